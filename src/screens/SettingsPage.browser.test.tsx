import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LastPageSeen } from "../controller/LastPageSeen.ts";
import { PdfController } from "../controller/pdf_controller.ts";
import { Reinitialisation } from "../controller/Reinitialisation.ts";
import { RESET_MARKER_FILE, ResetJournal } from "../controller/ResetJournal.ts";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk } from "../tresk/index.ts";
import { Navigator } from "../ui/Navigator.ts";
import { Notices } from "../ui/Notices.ts";
import { Registry } from "../ui/Registry.ts";
import { Screen } from "../ui/Screen.ts";
import { type MountedShell, mountShell } from "../ui/testing/mountShell.tsx";
import { SettingsPage } from "./SettingsPage.tsx";

/** Polls as expect.poll does, with room for a machine busy with other suites. */
const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

class ReaderTestPage extends Screen {
  build(): ReactNode {
    return <div className="ion-page">reader</div>;
  }
}

/** A repository whose deletion of the favourites ends as the test says, with no box behind it. */
class DeletingFavourites extends DatabaseHelper {
  deleted = 0;
  failDelete = false;
  /**
   * Throws before counting, so `deleted` holds only the deletions that went through.
   */
  override async deleteAll(): Promise<void> {
    if (this.failDelete) throw new Error("No space left on device");
    this.deleted++;
  }
}

let shell: MountedShell;
let notices: Notices;
let navigator: Navigator;
let files: FaultyFileLayer;
let preferences: PreferenceStore;
let favourites: DeletingFavourites;
let exited: number;

beforeEach(async () => {
  notices = new Notices();
  navigator = new Navigator(notices);
  files = new FaultyFileLayer(new MemoryFileLayer());
  preferences = await PreferenceStore.init(files, "/docs", preferenceSchema, {
    timers: globalThis,
    onBackground: () => {},
  });
  // Both values are chosen so that a change shows: a reset brings LatestPage from 12 to 1, and the
  // switch starts off so that a click turns it on.
  preferences.set("LatestPage", 12);
  preferences.set("ShowButtonsNavigator", false);
  favourites = new DeletingFavourites(Tresk, () => {});
  exited = 0;
  shell = mountShell(new ReaderTestPage(), { navigator, notices, size: { width: 412, height: 915 } });
  // The reader has to be on the stack before a test pushes the settings; the tests then expect
  // exactly two "screen" routes.
  await eventually(() => navigator.routes.length).toBe(1);
});

afterEach(async () => {
  await shell.unmount();
});

/** The settings screen on top of the reader, over a shared controller of its own. */
async function openSettings(): Promise<SettingsPage> {
  // The page and the reset get this same controller, built over the preferences and favourites
  // that the tests inspect.
  const controller = new Registry().put(new PdfController(preferences, favourites));
  const page = new SettingsPage(
    controller,
    new Reinitialisation(
      controller,
      new ResetJournal({ files, path: "/docs" }),
      new LastPageSeen(preferences, { now: Date.now, setTimer: () => () => {} }),
    ),
    navigator,
    notices,
  );
  // Counts the request to close the app instead of letting it reach `navigator.exit()`. The page
  // looks up `this.restartApp` only when a reset asks for it, so a spy set on the instance here is
  // the one called.
  vi.spyOn(page, "restartApp").mockImplementation(() => exited++);
  navigator.push(page);
  await eventually(() => entry("Reinitialisation")).not.toBeNull();
  return page;
}

/**
 * Gives null until the row is drawn, which lets a poll wait for it.
 */
const entry = (title: string) =>
  [...document.querySelectorAll<HTMLElement>("ion-item")].find((item) => item.textContent?.includes(title)) ??
  null;
/**
 * Only modals carrying Ionic's `show-modal` class count, so one that is in the document but not
 * presented is left out.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>("ion-modal.olvenar-dialog.show-modal")];
/**
 * Needs an open dialog: with none, `dialogs()[0]` is undefined and this throws, so the tests wait
 * for one first.
 */
const dialogButton = (text: string) =>
  [...dialogs()[0].querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent === text)!;
const routeKinds = () => navigator.routes.map((route) => route.kind);

describe("SettingsPage", () => {
  it("shows the row's switch as stored and stores the reader's change", async () => {
    const page = await openSettings();
    const toggle = document.querySelector<HTMLIonToggleElement>(
      'ion-toggle[aria-label="Show Navigate Buttons"]',
    )!;
    await eventually(() => toggle.checked).toBe(false);
    // A switch takes clicks once drawn; a finger finds it no sooner.
    await eventually(() => toggle.shadowRoot?.childElementCount ?? 0).toBeGreaterThan(0);
    toggle.click();
    // One click has to reach both places: the stored preference here and the controller's
    // observable below, from which the screen redraws.
    await eventually(() => preferences.getBool("ShowButtonsNavigator")).toBe(true);
    expect(page.controller.setting.value.showButtons.value).toBe(true);
  });

  it.each([
    ["no notice", false],
    ["a notice showing", true],
  ])("with %s, Cancel closes its own dialog and resets nothing", async (_, withNotice) => {
    await openSettings();
    entry("Reinitialisation")!.click();
    await eventually(() => dialogs().length).toBe(1);
    // Shown after the dialog, so a plain pop would take the notice and leave the dialog open;
    // Cancel must remove its own route.
    if (withNotice)
      notices.show({ title: "Add Bookmark", message: "Add this page (number 12) as Latest Page" });
    dialogButton("Cancel").click();
    expect(routeKinds()).toEqual(["screen", "screen"]);
    // The route goes at once but the modal leaves the screen later, so the document is polled.
    await eventually(() => dialogs().length).toBe(0);
    expect(notices.current?.title ?? null).toBe(withNotice ? "Add Bookmark" : null);
    expect([favourites.deleted, preferences.getInt("LatestPage"), exited]).toEqual([0, 12, 0]);
  });

  // After the name come the part that fails, the notice expected, LatestPage afterwards and the
  // number of exit requests. A failing "marker" stops the reset before it changes anything: 12
  // stays and no exit is asked for. A failing "box" also leaves 12, but the reset has begun, so
  // the app is asked to close once and the next start is to finish it.
  it.each<[string, "marker" | "box" | null, string[], number, number]>([
    ["resets and asks the app to close", null, ["Initialize with success", "Restart app"], 1, 1],
    [
      "changes nothing and says so when the reset cannot begin",
      "marker",
      ["Initialize failed", "The reset could not start: nothing was changed. Try again."],
      12,
      0,
    ],
    [
      "asks the app to close and says the next start finishes when a step fails",
      "box",
      ["Initialize not finished", "Restart app to finish it"],
      12,
      1,
    ],
  ])("OK %s, the dialog closed either way", async (_, failing, notice, latestPage, exits) => {
    // The faults are set before OK is pressed, because the reset starts with that click.
    if (failing === "marker") files.fail("open", RESET_MARKER_FILE);
    favourites.failDelete = failing === "box";
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openSettings();
    entry("Reinitialisation")!.click();
    await eventually(() => dialogs().length).toBe(1);
    dialogButton("OK").click();
    // Null while no notice shows, so the poll goes on until title and message both match.
    await eventually(() => notices.current && [notices.current.title, notices.current.message]).toEqual(
      notice,
    );
    expect(routeKinds()).toEqual(["screen", "screen"]);
    expect([preferences.getInt("LatestPage"), exited]).toEqual([latestPage, exits]);
  });
});
