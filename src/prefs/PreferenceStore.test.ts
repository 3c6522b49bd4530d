/*
 * Runs PreferenceStore against real files in a fresh temporary directory for each test, and checks
 * both what the store answers from memory and what ends up in the preference file and its backup.
 * The first group covers loading, repair and the gathering of saves; the later ones wrap the Node
 * file layer in one that can be made to fail, to test saved(), a full disk and the retries. Retry
 * timers and the move to the background are triggered by hand, so no test waits 30 seconds. Tests
 * await flushed() or saved() before they read the files, since saves run later than the writes
 * that cause them.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import {
  PREFERENCE_BACKUP_FILE,
  PREFERENCE_FILE,
  PreferenceStore,
  SAVE_RETRY_MS,
  type SaveRetries,
} from "./PreferenceStore.ts";

/**
 * The members used throughout, each with its type. A value in a file that does not fit its type
 * here is treated as damaged.
 */
const schema = {
  FirstUse: "bool",
  LatestPage: "int",
  ViewModeVerical: "bool",
  ShowButtonsNavigator: "bool",
} as const;

/**
 * What makes a failed save be tried again, moved by the test: the 30 s timer fires on `elapse`,
 * the app goes to the background on `hide`. Deferrals of no delay run as usual.
 */
function retryTriggers() {
  // The retry timers that are set but have not fired, by id.
  const due = new Map<number, () => void>();
  let ids = 0;
  let background = () => {};
  const retries: SaveRetries = {
    timers: {
      setTimeout(handler, ms) {
        // The real timer is used here, so work that is only deferred runs without the test's help.
        if (ms === 0) return setTimeout(handler, 0);
        // A delay other than 0 or the retry time fails the test instead of being held unnoticed.
        expect(ms).toBe(SAVE_RETRY_MS);
        due.set(++ids, handler);
        return ids;
      },
      // Clears held retries only; a deferral of no delay never enters the map.
      clearTimeout: (id) => due.delete(id as number),
    },
    onBackground(listener) {
      // Keeps one listener, the latest; until one is set, `hide` does nothing.
      background = listener;
    },
  };
  return {
    retries,
    /** The retry timers waiting. */
    get waiting() {
      return due.size;
    },
    elapse() {
      // Copied and cleared before any handler runs, so a retry that fails and sets a new timer
      // leaves it waiting for the next `elapse`.
      const handlers = [...due.values()];
      due.clear();
      for (const handler of handlers) handler();
    },
    hide: () => background(),
  };
}

/**
 * Triggers that nobody moves: in tests using these, no timer or background event repeats a failed
 * save.
 */
const noRetries = retryTriggers().retries;

describe("PreferenceStore", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  const files = new NodeFileLayer();
  // Reads `dir` when called, so it opens the current test's directory, and a second call acts as a
  // restart of the app on the same files.
  const load = () => PreferenceStore.init(files, dir, schema, noRetries);
  const fileText = (name = PREFERENCE_FILE) => readFile(join(dir, name), "utf8");

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "prefs-"));
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    log.mockRestore();
    // A save the test left under way may still be writing its file as the directory goes.
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  it("creates the file with the empty object on a first start", async () => {
    const store = await load();
    await store.flushed();
    expect(store.get("FirstUse")).toBeNull();
    expect(await fileText()).toBe("{}");
    expect(await fileText(PREFERENCE_BACKUP_FILE)).toBe("{}");
  });

  it("answers a write from memory at once and saves several writes of one handler together", async () => {
    const store = await load();
    await store.flushed();
    // Counts saves by the locks they take. The first start's own save has been flushed already and
    // is not counted.
    const save = vi.spyOn(files, "lock");
    store.set("FirstUse", null);
    store.set("LatestPage", 1);
    store.set("ViewModeVerical", true);
    store.set("ShowButtonsNavigator", true);
    // Asked before anything is awaited, so the answer can only come from memory.
    expect(store.getInt("LatestPage")).toBe(1);
    await store.flushed();
    expect(save).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await fileText())).toEqual({
      FirstUse: null,
      LatestPage: 1,
      ViewModeVerical: true,
      ShowButtonsNavigator: true,
    });
    save.mockRestore();
  });

  it("keeps members in the order they first entered and reads null as absent", async () => {
    await writeFile(join(dir, PREFERENCE_FILE), '{"FirstUse":true,"LatestPage":37}');
    const store = await load();
    store.set("ViewModeVerical", false);
    store.set("FirstUse", null);
    await store.flushed();
    // FirstUse keeps its first place although it was set last, and its null is written out;
    // ViewModeVerical is new and goes to the end.
    expect(await fileText()).toBe('{"FirstUse":null,"LatestPage":37,"ViewModeVerical":false}');
    const again = await load();
    expect(again.get("FirstUse")).toBeNull();
    expect(again.getBool("ViewModeVerical")).toBe(false);
  });

  // Each row gives the main file, the backup and the object expected afterwards. A backup that is
  // valid JSON but no object, such as null, helps as little as a damaged or absent one: the result
  // is then the empty object.
  it.each([
    ["not JSON", "{not json", '{"LatestPage":12}', { LatestPage: 12 }],
    ["not an object", "[1,2]", '{"LatestPage":12}', { LatestPage: 12 }],
    ["damaged, backup null", "{", "null", {}],
    ["damaged, backup damaged", "{", "{", {}],
    ["damaged, no backup", "{", undefined, {}],
    ["not UTF-8", Buffer.from("7bfffe7d", "hex"), '{"LatestPage":12}', { LatestPage: 12 }],
  ])("loads a file that is %s from the backup and writes it back", async (_, main, backup, expected) => {
    await writeFile(join(dir, PREFERENCE_FILE), main);
    if (backup !== undefined) await writeFile(join(dir, PREFERENCE_BACKUP_FILE), backup);
    const store = await load();
    await store.flushed();
    // Reads the main file again, not the store, to show that the repair reached the disk.
    expect(JSON.parse(await fileText())).toEqual(expected);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Preference file is damaged"));
  });

  it("replaces a value of the wrong type by the backup's value or the default", async () => {
    // LatestPage is a string here, so the backup's 7 is taken. ViewModeVerical is wrong in both
    // files and becomes null. FirstUse is sound and stays true although the backup lacks it.
    await writeFile(join(dir, PREFERENCE_FILE), '{"LatestPage":"seven","ViewModeVerical":3,"FirstUse":true}');
    await writeFile(join(dir, PREFERENCE_BACKUP_FILE), '{"LatestPage":7,"ViewModeVerical":"no"}');
    const store = await load();
    expect(store.getInt("LatestPage")).toBe(7);
    expect(store.get("ViewModeVerical")).toBeNull();
    expect(store.getBool("FirstUse")).toBe(true);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('"ViewModeVerical" holds a value of the wrong type'),
    );
  });

  it("empties nothing when the file is empty: it saves the empty object", async () => {
    await writeFile(join(dir, PREFERENCE_FILE), "");
    const store = await load();
    await store.flushed();
    expect(await fileText()).toBe("{}");
  });

  it("runs saves one after another, the last write winning", async () => {
    const store = await load();
    for (let page = 1; page <= 5; page++) {
      store.set("LatestPage", page);
      // Lets the timers run between the writes, so that the five are not gathered into one save as
      // writes of a single handler are.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await store.flushed();
    expect(JSON.parse(await fileText())).toEqual({ LatestPage: 5 });
    expect(JSON.parse(await fileText(PREFERENCE_BACKUP_FILE))).toEqual({ LatestPage: 5 });
  });
});

describe("PreferenceStore.saved", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  // Shared by the tests of this group, which is why afterEach heals it: a fault left on would
  // reach the next test.
  const files = new FaultyFileLayer(new NodeFileLayer());
  const fileText = () => readFile(join(dir, PREFERENCE_FILE), "utf8");

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "prefs-saved-"));
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    files.heal();
    log.mockRestore();
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  it("resolves once the file holds what was written, after a save already under way", async () => {
    const store = await PreferenceStore.init(files, dir, schema, noRetries);
    await store.flushed();
    store.set("LatestPage", 40);
    // Let that save start, then write again while it runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.set("LatestPage", 1);
    store.set("FirstUse", null);
    // Must wait for the second save. Resolving with the one already under way would leave 40 in
    // the file and FirstUse out of it.
    await store.saved();
    expect(JSON.parse(await fileText())).toEqual({ LatestPage: 1, FirstUse: null });
  });

  it.each<[string, "open" | "write"]>([
    ["the file cannot be opened for writing", "open"],
    ["the write fails", "write"],
  ])(
    "rejects when %s, keeps the values in memory and saves them once the file can be written",
    async (_, operation) => {
      const store = await PreferenceStore.init(files, dir, schema, noRetries);
      await store.flushed();
      // The fault is set only after the first save has finished, so the file holds "{}" and any
      // later change to it would show.
      files.fail(operation, PREFERENCE_FILE);
      store.set("FirstUse", true);
      await expect(store.saved()).rejects.toThrow("EROFS");
      expect(store.getBool("FirstUse")).toBe(true);
      expect(await fileText()).toBe("{}");
      files.heal();
      // No new value is set in between: saved() itself has to make up for the save that failed.
      await store.saved();
      expect(JSON.parse(await fileText())).toEqual({ FirstUse: true });
      store.set("LatestPage", 3);
      await store.saved();
      // The value from the failed save and the later one are both there, so neither save dropped
      // the other's member.
      expect(JSON.parse(await fileText())).toEqual({ FirstUse: true, LatestPage: 3 });
    },
  );
});

describe("PreferenceStore on a full disk", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  let files: FaultyFileLayer;
  const fileText = () => readFile(join(dir, PREFERENCE_FILE), "utf8");

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "prefs-full-"));
    files = new FaultyFileLayer(new NodeFileLayer());
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    log.mockRestore();
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  // The file first holds LatestPage 40, 33 bytes in all. Page 400 needs 34 bytes, so the save
  // fails and the old text must remain; page 4 needs 32 and fits into the space the file already
  // has.
  it.each<[string, number, string, string]>([
    [
      "fails a save that makes the file longer and leaves the file whole",
      400,
      "ENOSPC",
      '{"FirstUse":true,"LatestPage":40}',
    ],
    ["makes a save that keeps the file as long or shorter", 4, "saved", '{"FirstUse":true,"LatestPage":4}'],
  ])("%s", async (_, page, outcome, onDisk) => {
    const store = await PreferenceStore.init(files, dir, schema, noRetries);
    store.set("FirstUse", true);
    store.set("LatestPage", 40);
    await store.saved();
    // Switched on only now, as the save before it has to give the file its starting length.
    files.fullDisk = true;
    store.set("LatestPage", page);
    // Turns both outcomes into a plain value, "saved" or the error's code, so one expectation
    // serves both rows.
    const saved = store.saved().then(
      () => "saved",
      (error: { code?: string }) => error.code,
    );
    expect(await saved).toBe(outcome);
    expect(await fileText()).toBe(onDisk);
    files.fullDisk = false;
    // With room again, the value refused before is saved from memory without being set a second
    // time.
    await store.saved();
    expect(JSON.parse(await fileText())).toEqual({ FirstUse: true, LatestPage: page });
  });
});

describe("PreferenceStore after a failed save", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  let files: FaultyFileLayer;
  const fileText = () => readFile(join(dir, PREFERENCE_FILE), "utf8");

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "prefs-retry-"));
    files = new FaultyFileLayer(new NodeFileLayer());
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    files.heal();
    log.mockRestore();
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  // Each row has its own way to cause a retry and the content expected at the end. The test runs
  // that trigger twice, once while writing still fails and once after healing.
  it.each<[string, (store: PreferenceStore, triggers: ReturnType<typeof retryTriggers>) => void, object]>([
    [
      "at the next write",
      (store) => store.set("ViewModeVerical", false),
      { LatestPage: 2, ViewModeVerical: false },
    ],
    ["when the app goes to the background", (_, triggers) => triggers.hide(), { LatestPage: 2 }],
    ["30 s later", (_, triggers) => triggers.elapse(), { LatestPage: 2 }],
  ])("tries again %s, as often as it fails, until a save succeeds", async (_, retry, saved) => {
    const triggers = retryTriggers();
    const store = await PreferenceStore.init(files, dir, schema, triggers.retries);
    await store.flushed();
    files.fail("write", PREFERENCE_FILE);
    store.set("LatestPage", 2);
    // Unlike saved(), flushed() does not reject when the save fails; the failure shows in the
    // counts below.
    await store.flushed();
    expect([files.failures.length, triggers.waiting]).toEqual([1, 1]);

    retry(store, triggers);
    await store.flushed();
    // A second failure, but still a single timer: a retry caused by a write or by `hide` must not
    // leave the old timer waiting beside the new one.
    expect([files.failures.length, triggers.waiting]).toEqual([2, 1]);
    expect(await fileText()).toBe("{}");

    files.heal();
    retry(store, triggers);
    await store.flushed();
    expect(JSON.parse(await fileText())).toEqual(saved);
    // Saved: nothing is tried again any more.
    expect(triggers.waiting).toBe(0);
    // A save would take the lock, so no call means that going to the background with nothing
    // unsaved starts no save.
    const locks = vi.spyOn(files, "lock");
    triggers.hide();
    await store.flushed();
    expect(locks).not.toHaveBeenCalled();
  });

  it("adds no save to one under way when the app goes to the background", async () => {
    const triggers = retryTriggers();
    const store = await PreferenceStore.init(files, dir, schema, triggers.retries);
    await store.flushed();
    files.fail("write", PREFERENCE_FILE);
    store.set("LatestPage", 2);
    await store.flushed();
    store.set("LatestPage", 3);
    // Gives the save of 3 time to start, so that both `hide` calls come while it is under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    triggers.hide();
    triggers.hide();
    await store.flushed();
    // One failure for the value 2 and one for 3. A save added by either `hide` would fail too and
    // raise the count.
    expect(files.failures).toHaveLength(2);
  });
});
