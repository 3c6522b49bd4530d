/*
 * Checks that a reset of the preferences and the favourites is either finished or not begun,
 * whatever fails on the way. The first group runs Reinitialisation on real files in a temporary
 * folder, through a layer that can be made to fail, and then plays the next start of the app on
 * the same folder. The second group gives finishPendingReset hand-written files. A marker file
 * links the two: it is there while a reset is under way, and the next start acts on it. The Tresk
 * instance is shared by the tests of the first group, so its box must be closed or unregistered
 * between them.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import type { Fault } from "../files/testing/FaultyFileLayer.ts";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { ArticleAdapter } from "../models/Article.g.ts";
import { Article } from "../models/Article.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { PREFERENCE_FILE, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk, TreskDateTime, TreskImpl } from "../tresk/index.ts";
import { finishPendingReset } from "./finishPendingReset.ts";
import { type LastPageClock, LastPageSeen } from "./LastPageSeen.ts";
import { PdfController } from "./pdf_controller.ts";
import { Reinitialisation, type ReinitialisationSteps } from "./Reinitialisation.ts";
import { RESET_MARKER_FILE, ResetJournal } from "./ResetJournal.ts";

/**
 * The box is opened as "Fav_ARTICLE", but its files carry the name in lower case.
 */
const BOX_FILE = "fav_article.tresk";
/**
 * Each value differs from its counterpart in `reset`, so a reset applied to some of the keys
 * matches neither state.
 */
const used = {
  FirstUse: true,
  ShowButtonsNavigator: false,
  ViewModeVerical: false,
  LatestPage: 37,
  LastPageSeen: 52,
  PageColours: "Night",
  FitWidth: false,
};
/**
 * The keys stand in the same order as in `used`: the close request is compared as JSON text, where
 * another order would be a difference. They also decide which preferences are read back after a
 * start.
 */
const reset = {
  FirstUse: null,
  ShowButtonsNavigator: true,
  ViewModeVerical: true,
  LatestPage: 1,
  LastPageSeen: null,
  PageColours: null,
  FitWidth: null,
};
const retries = { timers: globalThis, onBackground: () => {} };
const clock: LastPageClock = {
  now: Date.now,
  // setTimeout returns a handle, while LastPageSeen expects a function that cancels, hence the
  // wrapping.
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The stored data as the next start sees it, once it has finished any reset left to it. */
const untouched = { preferences: used, favourites: [3, 8] };
const whole = { preferences: reset, favourites: [] };

const favourite = (page: number) =>
  new Article(
    page,
    new Uint8Array([0x89, 0x50]),
    `page ${page}`,
    TreskDateTime.fromMillisecondsSinceEpoch(page),
  );

describe("Reinitialisation on real files", () => {
  let dir: string;
  let files: FaultyFileLayer;
  let controller: PdfController;
  let preferences: PreferenceStore;
  let log: ReturnType<typeof vi.spyOn>;
  /** What the reset asked of the screen, with the files as they were at the close request. */
  let events: string[];
  /** Whether the test crashed its process: the box's files then answer nothing more. */
  let crashed: boolean;

  // Reads with Node's own synchronous calls and not through `files`, so injected faults do not
  // touch it and it shows the folder at the very moment of the call.
  const onDisk = () => ({
    preferences: JSON.parse(readFileSync(join(dir, PREFERENCE_FILE), "utf8")),
    box: existsSync(join(dir, BOX_FILE)),
    marker: existsSync(join(dir, RESET_MARKER_FILE)),
  });
  const steps: ReinitialisationSteps = {
    closeDialog: () => events.push("closeDialog"),
    // The folder is recorded inside the event, which lets a test see whether the work on disk was
    // done before the app was asked to close.
    restartApp: () => events.push(`restartApp ${JSON.stringify(onDisk())}`),
    showNotice: (title, message) => events.push(`notice ${title}: ${message}`),
  };
  // Each call builds a new object, so a test about two runs of the same one has to keep what it
  // gets.
  const reinitialisation = (lastPage = new LastPageSeen(preferences, clock)) =>
    new Reinitialisation(controller, new ResetJournal({ files, path: dir }), lastPage);

  /** A new process on the same files: it starts as main does, then reads the data back. */
  async function nextStart(): Promise<{ preferences: Record<string, unknown>; favourites: number[] }> {
    // A plain layer of its own: the faults set on `files` belong to the old process and must not
    // reach this one.
    const layer = new NodeFileLayer();
    const next = await PreferenceStore.init(layer, dir, preferenceSchema, retries);
    // Comes before the box is opened below, because finishing a reset fails while the favourites
    // box is locked.
    await finishPendingReset({ documents: { files: layer, path: dir }, preferences: Promise.resolve(next) });
    // A separate instance stands for the new process; the shared Tresk may still have the old
    // process's box registered.
    const store = new TreskImpl();
    store.registerAdapter(new ArticleAdapter());
    store.init(dir, layer);
    const box = await store.openBox<Article>("Fav_ARTICLE", Article);
    const pages = [...box.values].map((record) => record.Id).sort((a, b) => a - b);
    await box.close();
    await next.flushed();
    // Checked on every start, so a reset that was finished but left its marker behind fails here.
    expect(existsSync(join(dir, RESET_MARKER_FILE)), "the marker after the next start").toBe(false);
    return {
      preferences: Object.fromEntries(Object.keys(reset).map((key) => [key, next.get(key)])),
      favourites: pages,
    };
  }

  beforeAll(() => {
    // Once for the whole group, as the adapter stays registered on the shared Tresk from test to
    // test.
    Tresk.registerAdapter(new ArticleAdapter());
  });

  /** A process that has run for a while on files of its own: used preferences and two favourites. */
  async function startProcess(): Promise<void> {
    dir = await mkdtemp(join(tmpdir(), "reset-"));
    files = new FaultyFileLayer(new NodeFileLayer());
    preferences = await PreferenceStore.init(files, dir, preferenceSchema, retries);
    for (const [key, value] of Object.entries(used)) preferences.set(key, value);
    // The used values must be on disk before a test begins, since several tests expect to find
    // them there unchanged.
    await preferences.saved();
    Tresk.init(dir, files);
    const box = await Tresk.openLazyBox("Fav_ARTICLE", Article);
    await box.put(3, favourite(3));
    await box.put(8, favourite(8));
    controller = new PdfController(preferences, new DatabaseHelper(Tresk, () => {}));
    controller.onInit();
  }

  beforeEach(async () => {
    // Keeps the output quiet and also records the calls, which one test counts to see how often
    // the removal ran.
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    events = [];
    crashed = false;
    await startProcess();
  });

  afterEach(async () => {
    // Comes first, so that closing the box and flushing the preferences below do not meet a fault
    // left by the test.
    files.heal();
    log.mockRestore();
    if (crashed) {
      // After a crash the box's files give no answer, so waiting for a close would hang; the box
      // is just dropped from the registry.
      Tresk.unregisterBox("fav_article");
    } else {
      // A finished reset has already closed and removed the box, in which case there may be
      // nothing here to close.
      await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
      // The preference store's backup may still be being written into the folder.
      await preferences.flushed();
    }
    await rm(dir, { recursive: true, force: true });
  });

  it("saves the four defaults, forgets the last page seen, deletes the box and removes its marker before it asks the app to close", async () => {
    expect(await reinitialisation().run(steps)).toBe("reset");
    expect(events).toEqual([
      "closeDialog",
      `restartApp ${JSON.stringify({ preferences: reset, box: false, marker: false })}`,
      "notice Initialize with success: Restart app",
    ]);
    // Looks for the name's beginning, so a lock or other side file of the box would be found as
    // well as the box file.
    expect(readdirSync(dir).filter((name) => name.startsWith("fav_article"))).toEqual([]);
    expect(await nextStart()).toEqual(whole);
  });

  it("keeps order with a put and a preference save still under way: both end before the reset", async () => {
    // Deliberately not awaited: the put has to be still under way when the reset begins.
    void controller.databaseHelper.save(favourite(12));
    controller.SetLatestPage(90);
    // Let the page's save start before the reset writes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await reinitialisation().run(steps)).toBe("reset");
    // Neither page 90 nor favourite 12 may come back, which would happen if one of the earlier
    // writes landed after the reset's own.
    expect(onDisk()).toEqual({ preferences: reset, box: false, marker: false });
    expect(await nextStart()).toEqual(whole);
  });

  it.each<[string, "open" | "write"]>([
    ["cannot be created", "open"],
    ["cannot be written", "write"],
  ])("changes nothing when its marker %s, and the reader goes on with the box open", async (_, operation) => {
    // The fault is tied to the marker's name, so the preference and box files would still accept
    // writes; that they stay unchanged is the reset's doing.
    files.fail(operation, RESET_MARKER_FILE);
    const resetting = reinitialisation();
    expect(await resetting.run(steps)).toBe("failed");
    expect(events).toEqual([
      "closeDialog",
      "notice Initialize failed: The reset could not start: nothing was changed. Try again.",
    ]);
    for (const [key, value] of Object.entries(used)) expect(controller.preferences.get(key)).toBe(value);
    // Page 3 is a favourite and page 4 is not, so the pair shows that the box still gives real
    // answers and not one fixed value.
    expect([controller.databaseHelper.isAdded(3), controller.databaseHelper.isAdded(4)]).toEqual([
      true,
      false,
    ]);
    expect(onDisk()).toEqual({ preferences: used, box: true, marker: false });

    files.heal();
    events = [];
    // The same object is run again, which shows that a failed run does not leave it busy.
    expect(await resetting.run(steps)).toBe("reset");
    expect(events[1]).toBe(`restartApp ${JSON.stringify({ preferences: reset, box: false, marker: false })}`);
  });

  it("writes no page the reader saw, waiting or later, over the reset's forgetting of the last page seen", async () => {
    const lastPage = new LastPageSeen(preferences, clock);
    // Page 52 is already stored, so opening there writes nothing and leaves page 60 free to be
    // written at once.
    lastPage.opened(52);
    lastPage.seen(60);
    // Within a second of the last write: this one waits.
    lastPage.seen(61);
    expect(await reinitialisation(lastPage).run(steps)).toBe("reset");
    // Both calls come after the reset and would store 61 or 70 if the waiting page had been kept
    // or later pages were still accepted.
    lastPage.flush();
    lastPage.seen(70);
    await preferences.flushed();
    expect(await nextStart()).toEqual(whole);
  });

  it("says there is no room when the disk is full", async () => {
    const journal = new ResetJournal({ files, path: dir });
    // Replaces begin() itself, because the notice depends on the ENOSPC code of the error, which
    // has a different text from the general failure.
    vi.spyOn(journal, "begin").mockRejectedValue(
      Object.assign(new Error("ENOSPC: quota"), { code: "ENOSPC" }),
    );
    expect(
      await new Reinitialisation(controller, journal, new LastPageSeen(preferences, clock)).run(steps),
    ).toBe("failed");
    expect(events.at(-1)).toBe(
      "notice Initialize failed: There is no room to start the reset: nothing was changed. Free some space and try again.",
    );
    expect(onDisk()).toEqual({ preferences: used, box: true, marker: false });
  });

  // The last column tells whether the box file is still there: when only the preferences cannot be
  // saved, the box is deleted all the same. The marker stays in all three rows, so the next start
  // does what is left.
  it.each<[string, "delete" | "open" | "write", string, boolean]>([
    ["the box file cannot be deleted", "delete", BOX_FILE, true],
    ["the preference file cannot be opened for writing", "open", PREFERENCE_FILE, false],
    ["the preference file cannot be written", "write", PREFERENCE_FILE, false],
  ])(
    "leaves the reset to the next start and says so when %s, while no page counts as a favourite",
    async (_, operation, name, boxKept) => {
      files.fail(operation, name);
      expect(await reinitialisation().run(steps)).toBe("unfinished");
      expect(events).toEqual([
        "closeDialog",
        `restartApp ${JSON.stringify({ preferences: used, box: boxKept, marker: true })}`,
        "notice Initialize not finished: Restart app to finish it",
      ]);
      // The box is closed: the reader's look-up on a page change answers at once, and no.
      expect(controller.databaseHelper.isAdded(3)).toBe(false);
      files.heal();
      expect(await nextStart()).toEqual(whole);
    },
  );

  it("starts no second reset while one runs", async () => {
    const resetting = reinitialisation();
    // Not awaited, so the second run below meets the first one in progress; `running` is already
    // true when the call returns.
    const first = resetting.run(steps);
    expect(resetting.running.value).toBe(true);
    expect(await resetting.run(steps)).toBe("busy");
    expect(await first).toBe("reset");
    expect(resetting.running.value).toBe(false);
    expect(log.mock.calls.filter((call: unknown[]) => call[0] === "remove all")).toHaveLength(1);
    expect(events.filter((event) => event.startsWith("restartApp"))).toHaveLength(1);
  });

  it.each<Fault>(["crash", "tear"])(
    "is whole or not begun at the next start, for a %s at any file operation after OK",
    async (fault) => {
      // An undisturbed run is measured first. Its number of file operations gives the points at
      // which the loop below stops a fresh process, from 0 up to one less than that number.
      const before = files.operations;
      expect(await reinitialisation().run(steps)).toBe("reset");
      const operations = files.operations - before;
      const seen = new Set<string>();
      for (let at = 0; at < operations; at++) {
        // A fresh process on fresh files for each point of the crash.
        if (!crashed) await preferences.flushed();
        // The shared Tresk still knows the previous round's box, which must be gone before
        // startProcess opens one in a new folder.
        Tresk.unregisterBox("fav_article");
        await rm(dir, { recursive: true, force: true });
        await startProcess();
        // The count goes on from the operations that starting the process has used, so `at` is
        // reckoned from the start of the reset: 0 hits its first operation.
        files.inject(fault, files.operations + at);
        // Not awaited, since a run cut off by the fault may not settle; the fault layer's own
        // promise tells when it was hit.
        void reinitialisation().run(steps);
        await files.stopped;
        crashed = true;
        await files.bury();
        const found = await nextStart();
        // The message names the last file operation traced, which shows where the reset was cut
        // when neither state matches.
        expect([untouched, whole], `${fault} at "${files.trace.at(-1)}"`).toContainEqual(found);
        // The preferences need no look here: the check above has matched the whole state, and only
        // the untouched one has favourites.
        seen.add(found.favourites.length > 0 ? "not begun" : "whole");
      }
      // Both outcomes must have occurred, or the faults would have covered just one side of the
      // point where the reset counts as begun.
      expect([...seen].sort()).toEqual(["not begun", "whole"]);
    },
    // One fresh start on real files for every operation of the reset.
    60_000,
  );
});

describe("finishPendingReset at the start", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  const files = new NodeFileLayer();

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "pending-reset-"));
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    writeFileSync(join(dir, PREFERENCE_FILE), JSON.stringify(used));
    // Not the bytes of a real box: these tests look only at whether the file is there.
    writeFileSync(join(dir, BOX_FILE), "the favourites' bytes");
  });

  afterEach(async () => {
    log.mockRestore();
    await rm(dir, { recursive: true, force: true });
  });

  async function startWithMarker(marker: string | undefined) {
    // No marker means no file, while an empty text still makes one, so the two rows are different
    // cases.
    if (marker !== undefined) writeFileSync(join(dir, RESET_MARKER_FILE), marker);
    const preferences = await PreferenceStore.init(files, dir, preferenceSchema, retries);
    await finishPendingReset({ documents: { files, path: dir }, preferences: Promise.resolve(preferences) });
    await preferences.flushed();
    return {
      preferences: Object.fromEntries(Object.keys(reset).map((key) => [key, preferences.get(key)])),
      box: existsSync(join(dir, BOX_FILE)),
      marker: existsSync(join(dir, RESET_MARKER_FILE)),
    };
  }

  // The marker counts only with its full text. One cut short or empty is removed, and the
  // preferences and the box are left alone.
  it.each([
    ["no marker", undefined, { preferences: used, box: true, marker: false }],
    [
      "the marker",
      "reset under way: preferences to their defaults, favourites deleted\n",
      {
        preferences: reset,
        box: false,
        marker: false,
      },
    ],
    [
      "a marker cut short while being written",
      "reset under",
      { preferences: used, box: true, marker: false },
    ],
    ["an empty marker", "", { preferences: used, box: true, marker: false }],
  ])("with %s, finishes only a reset that was begun", async (_, marker, expected) => {
    expect(await startWithMarker(marker)).toEqual(expected);
  });

  it("fails and changes nothing while another process holds the favourites box", async () => {
    writeFileSync(
      join(dir, RESET_MARKER_FILE),
      "reset under way: preferences to their defaults, favourites deleted\n",
    );
    // Stands for another process by taking the box's lock file directly, before the start is
    // tried.
    const lock = await files.lock(join(dir, "fav_article.lock"));
    try {
      const preferences = await PreferenceStore.init(files, dir, preferenceSchema, retries);
      await expect(
        finishPendingReset({ documents: { files, path: dir }, preferences: Promise.resolve(preferences) }),
      ).rejects.toMatchObject({
        code: "ELOCKED",
      });
      // The marker has to outlast the failure as well as the box, so that a later start can still
      // finish the reset.
      expect([existsSync(join(dir, BOX_FILE)), existsSync(join(dir, RESET_MARKER_FILE))]).toEqual([
        true,
        true,
      ]);
      expect(preferences.getInt("LatestPage")).toBe(37);
    } finally {
      // Released even when an expectation fails, before the folder is deleted.
      await lock.release();
    }
  });
});
