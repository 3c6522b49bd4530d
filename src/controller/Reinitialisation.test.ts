import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { ArticleAdapter } from "../models/Article.g.ts";
import { Article } from "../models/Article.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { PREFERENCE_FILE, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk, TreskDateTime } from "../tresk/index.ts";
import { PdfController } from "./pdf_controller.ts";
import { Reinitialisation, type ReinitialisationSteps } from "./Reinitialisation.ts";

const BOX_FILE = "fav_article.tresk";
const used = { FirstUse: true, ShowButtonsNavigator: false, ViewModeVerical: false, LatestPage: 37 };
const reset = { FirstUse: null, ShowButtonsNavigator: true, ViewModeVerical: true, LatestPage: 1 };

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

  const onDisk = () => ({
    preferences: JSON.parse(readFileSync(join(dir, PREFERENCE_FILE), "utf8")),
    box: existsSync(join(dir, BOX_FILE)),
  });
  const steps: ReinitialisationSteps = {
    closeDialog: () => events.push("closeDialog"),
    restartApp: () => events.push(`restartApp ${JSON.stringify(onDisk())}`),
    showNotice: (title, message) => events.push(`notice ${title}: ${message}`),
  };

  /** A process that has run for a while: used preferences and two favourites on disk. */
  beforeAll(() => {
    Tresk.registerAdapter(new ArticleAdapter());
  });

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "reset-"));
    files = new FaultyFileLayer(new NodeFileLayer());
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    events = [];
    preferences = await PreferenceStore.init(files, dir, preferenceSchema, {
      timers: globalThis,
      onBackground: () => {},
    });
    for (const [key, value] of Object.entries(used)) preferences.set(key, value);
    await preferences.saved();
    Tresk.init(dir, files);
    const box = await Tresk.openBox("Fav_ARTICLE", Article);
    await box.put(3, favourite(3));
    await box.put(8, favourite(8));
    controller = new PdfController(preferences, new DatabaseHelper(Tresk, () => {}));
    controller.onInit();
  });

  afterEach(async () => {
    files.heal();
    log.mockRestore();
    await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
    // The preference store's backup may still be being written into the folder.
    await preferences.flushed();
    await rm(dir, { recursive: true, force: true });
  });

  it("saves the four defaults and deletes the box before it asks the app to close", async () => {
    expect(await new Reinitialisation(controller).run(steps)).toBe("reset");
    expect(events).toEqual([
      "closeDialog",
      `restartApp ${JSON.stringify({ preferences: reset, box: false })}`,
      "notice Initialize with success: Restart app",
    ]);
    const next = await PreferenceStore.init(new NodeFileLayer(), dir, preferenceSchema, {
      timers: globalThis,
      onBackground: () => {},
    });
    expect(next.get("FirstUse")).toBeNull();
    expect(next.getBool("ShowButtonsNavigator")).toBe(true);
    expect(next.getBool("ViewModeVerical")).toBe(true);
    expect(next.getInt("LatestPage")).toBe(1);
  });

  it("keeps order with a put and a preference save still under way: both end before the reset", async () => {
    void controller.databaseHelper.save(favourite(12));
    controller.SetLatestPage(90);
    // Let the page's save start before the reset writes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await new Reinitialisation(controller).run(steps)).toBe("reset");
    expect(onDisk()).toEqual({ preferences: reset, box: false });
    const box = await Tresk.openBox("Fav_ARTICLE", Article);
    expect(box.length).toBe(0);
  });

  it.each<[string, "open" | "write" | "delete", string, boolean]>([
    ["the box file cannot be deleted", "delete", BOX_FILE, true],
    ["the preference file cannot be opened for writing", "open", PREFERENCE_FILE, false],
    ["the preference file cannot be written", "write", PREFERENCE_FILE, false],
  ])(
    "stays open when %s, puts back the earlier values, and a later reset works",
    async (_, op, name, kept) => {
      files.fail(op, name);
      const reinitialisation = new Reinitialisation(controller);
      expect(await reinitialisation.run(steps)).toBe("failed");
      expect(events).toEqual([
        "closeDialog",
        "notice Initialize failed: Your data could not be reset. Try again.",
      ]);
      for (const [key, value] of Object.entries(used)) expect(controller.preferences.get(key)).toBe(value);
      // The reader's look-up on every page change needs the box open.
      expect(controller.databaseHelper.isAdded(3)).toBe(kept);
      files.heal();
      await controller.preferences.saved();
      expect(onDisk().preferences).toEqual(used);

      events = [];
      expect(await reinitialisation.run(steps)).toBe("reset");
      expect(events[1]).toBe(`restartApp ${JSON.stringify({ preferences: reset, box: false })}`);
    },
  );

  it("starts no second reset while one runs", async () => {
    const reinitialisation = new Reinitialisation(controller);
    const first = reinitialisation.run(steps);
    expect(reinitialisation.running.value).toBe(true);
    expect(await reinitialisation.run(steps)).toBe("busy");
    expect(await first).toBe("reset");
    expect(reinitialisation.running.value).toBe(false);
    expect(log.mock.calls.filter((call: unknown[]) => call[0] === "remove all")).toHaveLength(1);
    expect(events.filter((event) => event.startsWith("restartApp"))).toHaveLength(1);
  });
});
