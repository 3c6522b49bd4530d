/*
 * Checks which file names count as copies of a damaged box file, using a name built by
 * `damagedCopyPath` so that maker and test of the name stay in step.
 */
import { describe, expect, it } from "vitest";
import { BoxFiles } from "./BoxFiles.ts";
import { damagedCopyPath } from "./damagedCopyPath.ts";

describe("BoxFiles.isDamagedCopy", () => {
  const files = new BoxFiles("fav_article");
  // Months count from 0, so 11 is December and the name ends in "2026-12-20T09-05-07".
  const copy = damagedCopyPath(files.box, new Date(2026, 11, 20, 9, 5, 7));

  it.each<[string, boolean]>([
    [copy, true],
    // A second and third copy taken in the same second.
    [`${copy}-2`, true],
    [`${copy}-13`, true],
    [files.box, false],
    [files.lock, false],
    [files.compaction, false],
    [files.complete, false],
    ["fav_article.tresk.damaged", false],
    ["fav_article.tresk-damaged-2026-12-20T09-05-07", false],
    ["fav_article.treskc.damaged-2026-12-20T09-05-07", false],
    ["xfav_article.tresk.damaged-2026-12-20T09-05-07", false],
    ["FAV_ARTICLE.tresk.damaged-2026-12-20T09-05-07", false],
    ["other.tresk.damaged-2026-12-20T09-05-07", false],
  ])("%s: %s", (name, expected) => {
    expect(files.isDamagedCopy(name)).toBe(expected);
  });

  it("takes a copy's path for a box named by its path", () => {
    const inDirectory = new BoxFiles("/docs/fav_article");
    expect(inDirectory.isDamagedCopy(damagedCopyPath(inDirectory.box, new Date()))).toBe(true);
    // The prefix includes the directory here, so the bare name of a copy does not match.
    expect(inDirectory.isDamagedCopy(copy)).toBe(false);
  });
});
