/*
 * Checks which files and preferences a reset leaves behind, on an in-memory disk that has a used
 * app's preferences and favourites box. Each case fills a disk with `usedDisk`, resets it with
 * `runReset`, and compares what `stored` reads back with an expected state. Two cases wrap the
 * disk in a fault layer, so that the reset fails or stops part-way, and then call `nextStart` on
 * the bare disk to see how the following start deals with it. The copies matter because their
 * names are found by listing the directory, unlike the reset's fixed list of files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { damagedBoxes } from "../../tools/box/testing/damagedBoxes.ts";
import type { FileLayer } from "../files/FileLayer.ts";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { ArticleAdapter } from "../models/Article.g.ts";
import { Article } from "../models/Article.ts";
import { FAVOURITES_BOX_FILES, FAVOURITES_BOX_NAME, preferenceSchema } from "../models/storedNames.ts";
import { PREFERENCE_FILE, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { TreskImpl } from "../tresk/index.ts";
import { finishPendingReset } from "./finishPendingReset.ts";
import { RESET_MARKER_FILE, ResetJournal } from "./ResetJournal.ts";

// The reset and the copies that the store keeps of a damaged favourites box beside its file.

const dir = "/docs";
/**
 * Each value differs from its counterpart in `reset`, so a preference that was not reset shows up
 * in the comparison: 37 against 1 for the page, for instance.
 */
const used = { FirstUse: true, ShowButtonsNavigator: false, ViewModeVerical: false, LatestPage: 37 };
/**
 * The keys here also choose what `stored` reads; the other preferences that a reset clears are not
 * compared.
 */
const reset = { FirstUse: null, ShowButtonsNavigator: true, ViewModeVerical: true, LatestPage: 1 };
const retries = { timers: globalThis, onBackground: () => {} };

const copy = "fav_article.tresk.damaged-2026-12-20T09-05-07";
const laterCopy = "fav_article.tresk.damaged-2027-01-03T18-40-00";
/** Copies of the box as the store names them: one per open that found it damaged. */
const severalCopies = [copy, `${copy}-2`, `${copy}-3`, laterCopy];
/** Names close to a copy's that are not one: the reset leaves them alone. */
const lookalikes = [
  "fav_article.tresk.damaged",
  "fav_article.tresk-damaged-2026-12-20T09-05-07",
  "fav_article.treskc.damaged-2026-12-20T09-05-07",
  "xfav_article.tresk.damaged-2026-12-20T09-05-07",
  "FAV_ARTICLE.tresk.damaged-2026-12-20T09-05-07",
  "other.tresk.damaged-2026-12-20T09-05-07",
];

async function write(files: FileLayer, name: string, content: string | Uint8Array): Promise<void> {
  const handle = await files.open(`${dir}/${name}`, "write");
  await handle.write(typeof content === "string" ? new TextEncoder().encode(content) : content, 0);
  await handle.close();
}

/** A disk on which the app has been used: its preferences, the favourites box and `others` beside it. */
async function usedDisk(others: readonly string[]): Promise<MemoryFileLayer> {
  const files = new MemoryFileLayer();
  await files.createDirectory(dir);
  await write(files, PREFERENCE_FILE, JSON.stringify(used));
  await write(files, FAVOURITES_BOX_FILES.box, "the favourites' bytes");
  for (const name of others) await write(files, name, `the bytes of ${name}`);
  return files;
}

/** The files in the directory but the preference store's own, and the preferences as a start reads them. */
async function stored(files: FileLayer): Promise<{ names: string[]; preferences: Record<string, unknown> }> {
  // Opens a fresh store on the same directory, so the values come from what was saved and not from
  // the memory of the store that was reset. Flushing first lets any write of that store settle
  // before the directory is listed.
  const preferences = await PreferenceStore.init(files, dir, preferenceSchema, retries);
  await preferences.flushed();
  return {
    names: (await files.list(dir)).filter((name) => !name.startsWith(PREFERENCE_FILE)),
    preferences: Object.fromEntries(Object.keys(reset).map((key) => [key, preferences.get(key)])),
  };
}

/**
 * Keeps the order the journal needs: the marker is written by `begin` before `finish` deletes or
 * saves anything. A failure of either rejects, and leaves the disk as it was at that step.
 */
async function runReset(files: FileLayer): Promise<void> {
  const preferences = await PreferenceStore.init(files, dir, preferenceSchema, retries);
  const journal = new ResetJournal({ files, path: dir });
  await journal.begin();
  await journal.finish(preferences);
}

/** A start as main makes it: a reset left under way is finished first. */
async function nextStart(files: FileLayer): Promise<void> {
  // Handed over as a promise, not awaited here, because `finishPendingReset` waits for it only
  // when a marker is found.
  const preferences = PreferenceStore.init(files, dir, preferenceSchema, retries);
  await finishPendingReset({ documents: { files, path: dir }, preferences });
  await (await preferences).flushed();
}

describe("the reset and the copies of a damaged favourites box", () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
  });

  it.each<[string, string[], string[]]>([
    ["no copy", ["notes.txt"], ["notes.txt"]],
    ["one copy", [copy], []],
    ["several copies", severalCopies, []],
    ["names close to a copy's", lookalikes, lookalikes],
    ["copies among names close to theirs", [...severalCopies, ...lookalikes], lookalikes],
  ])("with %s beside the box, deletes the box and exactly the copies", async (_, beside, left) => {
    const files = await usedDisk(beside);
    await runReset(files);
    expect(await stored(files)).toEqual({ names: [...left].sort(), preferences: reset });
  });

  // The directory does not appear in the listing, hence the empty `names` although `exists` still
  // finds it. The ordinary copy beside it is deleted as usual.
  it("leaves a directory named like a copy alone and still finishes", async () => {
    const files = await usedDisk([copy]);
    await files.createDirectory(`${dir}/${laterCopy}`);
    await runReset(files);
    expect(await stored(files)).toEqual({ names: [], preferences: reset });
    expect(await files.exists(`${dir}/${laterCopy}`)).toBe(true);
  });

  it("deletes the copies that the store kept at two opens of a damaged box", async () => {
    const files = await usedDisk([]);
    const store = new TreskImpl();
    store.registerAdapter(new ArticleAdapter());
    // A fixed clock gives both opens the same time, so the second copy needs the suffix "-2".
    // Months count from zero: 11 is December, which gives "2026-12-20T09-05-07" as in `copy`.
    store.init(dir, files, () => new Date(2026, 11, 20, 9, 5, 7));
    const damaged = damagedBoxes.find((box) => box.copied)!;
    for (let open = 0; open < 2; open++) {
      // The damaged bytes are written again before each open, so that the second open also finds a
      // damaged box and keeps another copy.
      await write(files, FAVOURITES_BOX_FILES.box, damaged.bytes);
      await (await store.openBox(FAVOURITES_BOX_NAME, Article)).close();
    }
    expect((await stored(files)).names).toEqual([FAVOURITES_BOX_FILES.box, copy, `${copy}-2`]);
    await runReset(files);
    expect((await stored(files)).names).toEqual([]);
  });

  // Listing comes before the first deletion in `finish`, so a failure there leaves the box and its
  // copies in place. The marker stays because it is removed last, and the lock's file stays
  // because it is deleted only after the locked part has succeeded. The preferences are still the
  // used ones, as they are set later still.
  it("fails without deleting anything when the directory cannot be listed, and the next start finishes", async () => {
    const disk = await usedDisk([copy, ...lookalikes]);
    const files = new FaultyFileLayer(disk);
    files.inject("eio", (operation) => operation.startsWith("list "));
    await expect(runReset(files)).rejects.toMatchObject({ code: "EIO" });
    expect(await stored(disk)).toEqual({
      names: [
        FAVOURITES_BOX_FILES.box,
        FAVOURITES_BOX_FILES.lock,
        copy,
        ...lookalikes,
        RESET_MARKER_FILE,
      ].sort(),
      preferences: used,
    });
    // Runs on the bare disk, where listing works; the marker left there is what makes this start
    // finish the reset.
    await nextStart(disk);
    expect(await stored(disk)).toEqual({ names: [...lookalikes].sort(), preferences: reset });
  });

  it("is whole or not begun at the next start, for a crash at any file operation of the reset", async () => {
    // Counts the file operations of an undisturbed run, including those of opening the preference
    // store, on a disk filled like the ones below. The loop then crashes once at each index from 0
    // to that count less one.
    const operationsOf = async (): Promise<number> => {
      const files = new FaultyFileLayer(await usedDisk([...severalCopies, ...lookalikes]));
      await runReset(files);
      return files.operations;
    };
    // Neither state lists the marker or the lock's file, so a start that left one of them behind
    // would match neither. A crash while the marker is being written must end here: `isPending`
    // removes a marker that is cut short.
    const notBegun = {
      names: [FAVOURITES_BOX_FILES.box, ...severalCopies, ...lookalikes].sort(),
      preferences: used,
    };
    const whole = { names: [...lookalikes].sort(), preferences: reset };
    const seen = new Set<string>();
    const operations = await operationsOf();
    for (let at = 0; at < operations; at++) {
      const disk = await usedDisk([...severalCopies, ...lookalikes]);
      const files = new FaultyFileLayer(disk);
      files.inject("crash", at);
      // Not awaited, since the run is cut off in the middle; `files.stopped` tells when the crash
      // has happened.
      void runReset(files);
      await files.stopped;
      await files.bury();
      await nextStart(disk);
      const found = await stored(disk);
      expect([notBegun, whole], `a crash at "${files.trace.at(-1)}"`).toContainEqual(found);
      seen.add(found.names.includes(FAVOURITES_BOX_FILES.box) ? "not begun" : "whole");
    }
    // Both outcomes must have occurred. Otherwise the loop would also pass if, say, no crash had
    // ever fallen after the marker was complete.
    expect([...seen].sort()).toEqual(["not begun", "whole"]);
  });
});
