/*
 * Exercises the box commands on real files in a fresh temporary directory. Most tests write a box
 * from known bytes, call a command directly, and check its status, its output lines and what is
 * left on disk. `dump` and `verify` must leave the file as it was, while `repair`, `load` and
 * `compact` may rewrite it. The final test runs the command line in a second process, because it
 * needs the box locked by someone else.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAVOURITES_BOX_FILES, FAVOURITES_BOX_NAME } from "../../src/models/storedNames.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { TreskImpl } from "../../src/tresk/index.ts";
import { compact, dump, load, repair, ToolError, verify } from "./boxTool.ts";
import { damagedBoxes } from "./testing/damagedBoxes.ts";

/**
 * Resolves with the output on success and rejects on a non-zero exit, with the code and both
 * streams on the error.
 */
const run = promisify(execFile);

// The favourite of page 12 with an 8-byte image, "ok" and a local time of 1.7e12 ms, in its 58-byte frame.
const favouriteFrame =
  "3A000000000C0000002004000100000000000028400105080000" +
  "0089504E470D0A1A0A0204020000006F6B03120000" +
  "8056FEBC784200074E17F1";
/**
 * Two hex digits make a byte, so the 116 digits of `favouriteFrame` give 58 bytes.
 */
const bytes = (hex: string) => Buffer.from(hex, "hex");

describe("box tool", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "boxtool-"));
    // Silences the console during a test; the commands' output is read from their results.
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Restored before the directory is removed, so a failing removal cannot leave the console
    // silenced.
    log.mockRestore();
    await rm(dir, { recursive: true, force: true });
  });

  it("dumps the app's favourite record", async () => {
    await writeFile(join(dir, FAVOURITES_BOX_FILES.box), bytes(favouriteFrame));
    const { stdout } = await dump(dir, FAVOURITES_BOX_NAME);
    expect(stdout.map((line) => JSON.parse(line))).toEqual([
      {
        key: 12,
        value: {
          $article: { Id: 12, Image: "iVBORw0KGgo=", Description: "ok", Date: { $date: 1.7e12, utc: false } },
        },
      },
    ]);
  });

  it("loads lines in every value form and dumps them back unchanged, in key order", async () => {
    // Covers what plain JSON cannot express. A bare 2 loads as an integer, so the double 2 needs
    // `$double`; NaN and negative zero travel as strings because JSON has no NaN and
    // `JSON.stringify` writes -0 as 0. A map whose own key looks like a tag, as under key 15, has
    // to use the `$map` form.
    const lines = [
      { key: 1, value: null },
      { key: 2, value: true },
      { key: 3, value: -42 },
      { key: 4, value: "نص عربي" },
      { key: 5, value: [1, "two", null, [3]] },
      { key: 6, value: { a: 1, b: { c: false } } },
      { key: 7, value: { $double: 2 } },
      { key: 8, value: { $double: 2.5 } },
      { key: 9, value: { $bytes: "AAEC" } },
      { key: 10, value: { $list: "int", items: [1, 2] } },
      { key: 11, value: { $list: "double", items: [1.5] } },
      { key: 12, value: { $list: "bool", items: [true] } },
      { key: 13, value: { $list: "string", items: ["x"] } },
      { key: 14, value: { $map: [[1, "one"]] } },
      { key: 15, value: { $map: [["$double", 1]] } },
      { key: 16, value: { $date: 1700000000000, utc: true } },
      { key: 17, value: { $date: 1700000000000, utc: false, withoutTz: true } },
      { key: 18, value: { $bigint: "-123456789012345678901234567890" } },
      { key: 19, value: { $article: { Id: 19, Image: "iVBORw0KGgo=", Description: null, Date: null } } },
      { key: "a", value: { $double: "NaN" } },
      { key: "b", value: { $double: "-0" } },
      { key: "c", value: { $list: "double", items: ["-0", 1.5] } },
    ];
    // Loaded in reverse, so the order of the dump must come from the keys and not from the order
    // of writing.
    await load(
      dir,
      "box",
      [...lines]
        .reverse()
        .map((line) => JSON.stringify(line))
        .join("\n"),
    );
    const { stdout } = await dump(dir, "box");
    expect(stdout.map((line) => JSON.parse(line))).toEqual(lines);
  });

  // Each row gives a title, the file's bytes, the exit status and the expected report. Status 0
  // means sound, 1 an unfinished last write, 2 damage. In the third row all frames concern key 12:
  // the second replaces the first and the 13-byte third deletes it, so no entry is left and
  // `deleted` counts both the replaced and the removed one.
  it.each([
    [
      "a sound file",
      favouriteFrame,
      0,
      { frames: 1, entries: 1, deleted: 0, bytes: 58, lostFrames: 0, skipped: [], tornTail: null },
    ],
    [
      "a partial last write",
      `${favouriteFrame}000000`,
      1,
      { frames: 1, lostFrames: 0, tornTail: 58, bytes: 61 },
    ],
    [
      "a replaced and a deleted entry",
      `${favouriteFrame}${favouriteFrame}0D000000000C000000414C905D`,
      0,
      {
        frames: 3,
        entries: 0,
        deleted: 2,
      },
    ],
    [
      "an undecodable sound frame",
      "0E000000000C0000000D79C90246",
      2,
      {
        frames: 0,
        lostFrames: 1,
        skipped: [
          {
            offset: 0,
            length: 14,
            reason: "undecodable value",
            frames: 1,
            error: "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
          },
        ],
      },
    ],
  ])("verifies %s without changing it", async (_, hex, status, expected) => {
    const path = join(dir, "box.tresk");
    await writeFile(path, bytes(hex));
    const result = await verify(dir, "box");
    expect(result.status).toBe(status);
    // A partial match, so a row needs to name just the fields it is about.
    expect(JSON.parse(result.stdout[0])).toMatchObject(expected);
    // Compared in upper case, so hex in the table must be written in upper case too.
    expect((await readFile(path)).toString("hex").toUpperCase()).toBe(hex);
  });

  // Damaged copies of the favourite's frame: three stray bytes after it, a second copy with its
  // last checksum byte changed, and a sound frame for key 12 holding the unassigned type byte 0D.
  const damaged: [string, string, string][] = [
    [
      "a partial last write",
      `${favouriteFrame}000000`,
      "partial last write from offset 58: cut at the next open",
    ],
    [
      "a wrong checksum",
      `${favouriteFrame}${favouriteFrame.slice(0, -2)}F2`,
      "damaged from offset 58: checksum mismatch; 58 bytes left out, 1 frame lost",
    ],
    [
      "an undecodable frame",
      `${favouriteFrame}0E000000000C0000000D79C90246`,
      "damaged from offset 58: undecodable value (Cannot read, unknown typeId: 13.",
    ],
  ];

  // `dump` answers 1 for all three kinds of damage, where `verify` tells an unfinished write from
  // the rest.
  it.each(damaged)(
    "dumps the entries an open keeps of a file with %s, says where it is damaged and leaves it as it was",
    async (_, hex, line) => {
      const path = join(dir, FAVOURITES_BOX_FILES.box);
      await writeFile(path, bytes(hex));
      const result = await dump(dir, FAVOURITES_BOX_NAME);
      expect(result.status).toBe(1);
      // Key 12 survives in each case because the first, intact frame is read before the damage at
      // offset 58.
      expect(result.stdout.map((entry) => JSON.parse(entry).key)).toEqual([12]);
      expect(result.stderr[0]).toContain(line);
      expect((await readFile(path)).toString("hex").toUpperCase()).toBe(hex);
      // The box must be alone in the directory: reading may leave neither a lock file nor a copy
      // behind.
      expect(await readdir(dir)).toEqual([FAVOURITES_BOX_FILES.box]);
    },
  );

  it("cuts a partial last write without a copy, as the app's open does, and reports what went", async () => {
    const path = join(dir, FAVOURITES_BOX_FILES.box);
    await writeFile(path, bytes(`${favouriteFrame}000000`));
    const result = await repair(dir, FAVOURITES_BOX_NAME);
    // The file has 61 bytes and its last whole frame ends at 58, so 3 are removed. No frame is
    // lost, hence no copy.
    expect(JSON.parse(result.stdout[0])).toEqual({
      repaired: true,
      lostFrames: 0,
      skipped: [],
      tornTail: 58,
      removedBytes: 3,
      entries: 1,
      copy: null,
    });
    expect((await readFile(path)).toString("hex").toUpperCase()).toBe(favouriteFrame);
    expect(await readdir(dir)).toEqual([FAVOURITES_BOX_FILES.box]);
  });

  it("leaves a sound file alone", async () => {
    const path = join(dir, "box.tresk");
    await writeFile(path, bytes(favouriteFrame));
    const result = await repair(dir, "box");
    expect(JSON.parse(result.stdout[0])).toEqual({ repaired: false });
    expect((await readFile(path)).toString("hex").toUpperCase()).toBe(favouriteFrame);
    expect(await readdir(dir)).toEqual(["box.tresk"]);
  });

  // Each case brings its file's bytes, the keys that survive in dump order, the number of lost
  // frames, and whether a repair must set a copy aside first.
  describe.each(damagedBoxes)(
    "on a favourites box with $name",
    ({ bytes: damagedBytes, kept, lost, copied }) => {
      // Both paths are functions because `dir` changes with each test and is unset while the cases
      // are collected.
      const path = () => join(dir, FAVOURITES_BOX_FILES.box);
      const copy = () => `${path()}.damaged-2026-12-20T09-05-07`;
      // Runs after the outer hook, so the directory already exists.
      beforeEach(() => writeFile(path(), damagedBytes));

      it("verifies and dumps what a repair keeps, changing nothing", async () => {
        const verified = await verify(dir, FAVOURITES_BOX_NAME);
        expect(verified.status).toBe(copied ? 2 : 1);
        expect(JSON.parse(verified.stdout[0])).toMatchObject({ entries: kept.length, lostFrames: lost });
        const dumped = await dump(dir, FAVOURITES_BOX_NAME);
        expect(dumped.stdout.map((entry) => JSON.parse(entry).key)).toEqual(kept);
        // Both sides become plain arrays, so the bytes are compared without regard to Buffer or
        // typed-array class.
        expect(Array.from(await readFile(path()))).toEqual(Array.from(damagedBytes));
        expect(await readdir(dir)).toEqual([FAVOURITES_BOX_FILES.box]);
      });

      it("repairs it as the app's open does, after a byte-exact copy where it is damaged", async () => {
        // The time is passed in so that the copy's name is known beforehand. Months count from
        // zero, so 11 appears as 12 in the name.
        const result = await repair(dir, FAVOURITES_BOX_NAME, new Date(2026, 11, 20, 9, 5, 7));
        expect(JSON.parse(result.stdout[0])).toMatchObject({
          repaired: true,
          lostFrames: lost,
          entries: kept.length,
          copy: copied ? copy() : null,
        });
        if (copied) expect(Array.from(await readFile(copy()))).toEqual(Array.from(damagedBytes));
        else await expect(stat(copy())).rejects.toThrow();
        // After a repair the file must verify as sound and hold the same keys that `dump` showed
        // before it.
        expect((await verify(dir, FAVOURITES_BOX_NAME)).status).toBe(0);
        expect((await dump(dir, FAVOURITES_BOX_NAME)).stdout.map((entry) => JSON.parse(entry).key)).toEqual(
          kept,
        );
      });
    },
  );

  // The wrappers give the commands one signature; `load` also gets a valid entry, so the name is
  // the one thing left to refuse.
  it.each([
    ["dump", (d: string, n: string) => dump(d, n)],
    ["verify", (d: string, n: string) => verify(d, n)],
    ["repair", (d: string, n: string) => repair(d, n)],
    ["compact", (d: string, n: string) => compact(d, n)],
    ["load", (d: string, n: string) => load(d, n, '{"key": 1, "value": 1}')],
  ])("%s checks the box name as the store does and reads nothing outside DIR", async (_, command) => {
    const inner = join(dir, "inner");
    await mkdir(inner);
    // A real box lies one level up, where `../x` would lead. A command that skipped the name check
    // would find it instead of failing for lack of a file.
    await writeFile(join(dir, "x.tresk"), bytes(favouriteFrame));
    for (const name of ["../x", "a/b", ".."]) {
      await expect(command(inner, name)).rejects.toThrow("a box name must be a plain file name");
    }
    // The refusal has to come before anything is created, a lock file included.
    expect(await readdir(inner)).toEqual([]);
  });

  it("says on stderr when the box that load or compact opened was damaged and repaired", async () => {
    const path = join(dir, FAVOURITES_BOX_FILES.box);
    await writeFile(path, damagedBoxes[0].bytes);
    const { stderr } = await compact(dir, FAVOURITES_BOX_NAME);
    // Relies on the first damaged case losing exactly one frame and needing a copy, so reordering
    // that list can break this test. The path of the copy varies and is left unmatched.
    expect(stderr).toEqual([
      expect.stringMatching(/^the box file was damaged: 1 frame lost, a copy is kept as /),
    ]);
    // Compacting has already repaired the file, so the damage is put back for `load`. Its empty
    // input adds no entries but still opens the box.
    await writeFile(path, damagedBoxes[0].bytes);
    expect((await load(dir, FAVOURITES_BOX_NAME, "")).stderr).toHaveLength(1);
  });

  it("compacts and reports the sizes", async () => {
    await writeFile(join(dir, "box.tresk"), bytes(favouriteFrame + favouriteFrame));
    const { stdout } = await compact(dir, "box");
    // Both frames hold key 12, so only the later one is kept: 116 bytes become 58.
    expect(JSON.parse(stdout[0])).toEqual({ before: 116, after: 58 });
  });

  // The commands are wrapped in functions because `dir` is not set until a test runs. In the
  // malformed case the first line is valid, so the absent file shows that input is checked in full
  // before anything is written.
  it.each([
    ["a missing directory", () => dump(join(dir, "missing"), "box"), "No such directory"],
    ["loading into a missing directory", () => load(join(dir, "missing"), "box", ""), "No such directory"],
    ["a missing box", () => dump(dir, "nothing"), 'No box "nothing"'],
    [
      "a malformed line",
      () => load(dir, "box", '{"key": 1, "value": 1}\n{"key": 2,'),
      "Line 2 is not an entry",
    ],
    [
      "a bad value form",
      () => load(dir, "box", '{"key": 1, "value": {"$list": "int", "items": ["x"]}}'),
      "Line 1",
    ],
  ])("refuses %s and writes nothing", async (_, command, message) => {
    // Runs the command twice, once for the error's class and once for its message; that works
    // because a refused command leaves nothing behind.
    await expect(command()).rejects.toThrow(ToolError);
    await expect(command()).rejects.toThrow(message);
    await expect(stat(join(dir, "box.tresk"))).rejects.toThrow();
    await expect(stat(join(dir, "missing"))).rejects.toThrow();
  });

  it("fails with one line on stderr when the app holds the box", async () => {
    await writeFile(join(dir, FAVOURITES_BOX_FILES.box), bytes(favouriteFrame));
    const tresk = new TreskImpl();
    tresk.init(dir, new NodeFileLayer());
    const { ArticleAdapter } = await import("../../src/models/Article.g.ts");
    // The box holds an article, so its adapter must be registered before the box is opened, or the
    // value could not be decoded.
    tresk.registerAdapter(new ArticleAdapter());
    const held = await tresk.openBox(FAVOURITES_BOX_NAME);
    // The script path is relative, so the tests must run from the repository root. The catch turns
    // the expected failure into a value to inspect; a successful run has no `code` and fails the
    // next check.
    const result = await run("npx", ["tsx", "tools/box/main.ts", "compact", dir, FAVOURITES_BOX_NAME]).catch(
      (error: { code: number; stderr: string; stdout: string }) => error,
    );
    expect(result).toMatchObject({ code: 3, stdout: "" });
    expect((result as { stderr: string }).stderr.trim().split("\n")).toHaveLength(1);
    expect((result as { stderr: string }).stderr).toContain("locked by another process");
    await held.close();
    // Still one whole frame after the refused compaction, read once the lock is released.
    expect((await readFile(join(dir, FAVOURITES_BOX_FILES.box))).length).toBe(58);
  });
});
