/*
 * Checks how the controller loads preferences when it is registered, and how its setters change
 * both its observables and the saved file. Most cases call `start`, which can first write a
 * preference file into a temporary directory, then opens a real store on it and registers a
 * controller. `saved` flushes that store and parses the file, so the expectations cover what is on
 * disk and not just what is in memory. Each test has its own directory, removed afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { PREFERENCE_FILE, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk } from "../tresk/index.ts";
import { Registry } from "../ui/Registry.ts";
import { PdfController } from "./pdf_controller.ts";

/** A repository over the app's store; these tests never open its box. */
const favourites = () => new DatabaseHelper(Tresk, () => {});

describe("PdfController", () => {
  let dir: string;
  let opened: PreferenceStore | undefined;
  // The file has to be written before the store is opened, since that is when it is read. Without
  // `fileText` there is no file at all, which is the case of a first start.
  const start = async (fileText?: string) => {
    if (fileText !== undefined) await writeFile(join(dir, PREFERENCE_FILE), fileText);
    const store = await PreferenceStore.init(new NodeFileLayer(), dir, preferenceSchema, {
      timers: globalThis,
      onBackground: () => {},
    });
    // Kept for `afterEach`, which flushes this store before it removes the directory, so that no
    // pending write meets a directory that is gone.
    opened = store;
    const controller = new Registry().put(new PdfController(store, favourites()));
    return { store, controller };
  };
  const saved = async (store: PreferenceStore) => {
    await store.flushed();
    return JSON.parse(await readFile(join(dir, PREFERENCE_FILE), "utf8"));
  };

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "controller-"));
  });

  afterEach(async () => {
    await opened?.flushed();
    await rm(dir, { recursive: true, force: true });
  });

  // A missing key and a stored null must both give the defaults; the last row uses values that all
  // differ from them, so it fails if the file is ignored.
  it.each([
    ["no preference file", undefined, { showButtons: true, latestPage: 1, vertical: true }],
    [
      "nulls",
      '{"ShowButtonsNavigator":null,"LatestPage":null,"ViewModeVerical":null}',
      {
        showButtons: true,
        latestPage: 1,
        vertical: true,
      },
    ],
    [
      "stored values",
      '{"ShowButtonsNavigator":false,"LatestPage":37,"ViewModeVerical":false}',
      {
        showButtons: false,
        latestPage: 37,
        vertical: false,
      },
    ],
  ])("loads %s at its first registration", async (_, file, expected) => {
    const { controller } = await start(file);
    expect({
      showButtons: controller.setting.value.showButtons.value,
      latestPage: controller.latestPage.value,
      vertical: controller.viewModeVertical.value,
    }).toEqual(expected);
    // The current page starts at 1 even in the row that stores 37 as the latest page: the stored
    // page is offered, not opened.
    expect(controller.currentPage.value).toBe(1);
    expect(controller.isLatestPage.value).toBe(true);
  });

  // Preferences are read at registration, not in the constructor: the file holds 37, yet
  // `latestPage` is still 1. The repository is not available before then either, and reading it
  // throws.
  it("reads no preference when constructed but not registered first", async () => {
    const { store } = await start('{"LatestPage":37}');
    const late = new PdfController(store, favourites());
    expect(late.latestPage.value).toBe(1);
    expect(() => late.databaseHelper).toThrow();
  });

  it("works on the store and the repository it is given, the repository from onInit on", async () => {
    await start('{"LatestPage":5}');
    const other = await PreferenceStore.init(new NodeFileLayer(), dir, preferenceSchema, {
      timers: globalThis,
      onBackground: () => {},
    });
    // A second store and a separate repository make the identity checks below meaningful: a
    // controller that took shared instances from elsewhere would fail them.
    const repository = favourites();
    const given = new PdfController(other, repository);
    expect(() => given.databaseHelper).toThrow();
    new Registry().put(given);
    expect(given.preferences).toBe(other);
    expect(given.databaseHelper).toBe(repository);
  });

  // With nothing stored the mode counts as vertical, so the first toggle gives false. The exact
  // match on the file also shows that a toggle saves its own key and writes no defaults for the
  // others.
  it("toggles the view mode from a store that never held it, and back", async () => {
    const { store, controller } = await start();
    controller.toggleVerticalViewer();
    expect(controller.viewModeVertical.value).toBe(false);
    expect(await saved(store)).toEqual({ ViewModeVerical: false });
    controller.toggleVerticalViewer();
    expect(controller.viewModeVertical.value).toBe(true);
    expect(await saved(store)).toEqual({ ViewModeVerical: true });
  });

  // Nothing is awaited between the setter and the first expectations, so the store must answer 12
  // from memory. `isLatestPage` is set to false beforehand because it starts as true, and a setter
  // that turned it on would otherwise go unnoticed.
  it("answers the latest page before the file is saved and leaves isLatestPage alone", async () => {
    const { store, controller } = await start();
    controller.isLatestPage.value = false;
    controller.SetLatestPage(12);
    expect(store.getInt("LatestPage")).toBe(12);
    expect(controller.latestPage.value).toBe(12);
    expect(controller.isLatestPage.value).toBe(false);
    expect(await saved(store)).toEqual({ LatestPage: 12 });
  });

  // The first column is raw JSON placed into the file, hence the inner quotes. A name that is not
  // known and a value of the wrong type both fall back to "Day".
  it.each([
    ['"Night"', "Night"],
    ['"Sepia"', "Sepia"],
    ['"Purple"', "Day"],
    ["2", "Day"],
  ])("reads page colours stored as %s as %s", async (stored, expected) => {
    const { controller } = await start(`{"PageColours":${stored}}`);
    expect(controller.pageColours.value).toBe(expected);
  });

  it("stores the page colours chosen", async () => {
    const { store, controller } = await start();
    expect(controller.pageColours.value).toBe("Day");
    controller.setPageColours("Night");
    expect(controller.pageColours.value).toBe("Night");
    expect(await saved(store)).toEqual({ PageColours: "Night" });
  });

  it("stores the navigation-row flag and changes the record in place", async () => {
    const { store, controller } = await start();
    const record = controller.setting.value;
    controller.SetShowButtonsNavigate(false);
    // Compares identity, not content: the record must stay the same object, so that code already
    // holding it sees the new flag.
    expect(controller.setting.value).toBe(record);
    expect(record.showButtons.value).toBe(false);
    expect(await saved(store)).toEqual({ ShowButtonsNavigator: false });
  });
});
