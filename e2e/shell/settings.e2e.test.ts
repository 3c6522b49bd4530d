/*
 * Tests the settings screen's switch for the navigation row and its reset, looking both at the
 * screen and at the stored files. Most tests write known data with startWith and open the
 * settings; those for the reset go on through openConfirmation and then either confirm with tapOk
 * or close the dialog another way. Where nothing may change, the stored data is read beforehand
 * and compared afterwards. Where the reset goes through, the files are read only after the closed
 * screen shows, because that is when the app is done with them.
 */
import { heart, heartOutline } from "ionicons/icons";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RESET_MARKER_FILE } from "../../src/controller/ResetJournal.ts";
import { FAVOURITES_BOX_FILES } from "../../src/models/storedNames.ts";
import { damagedBoxes } from "../../tools/box/testing/damagedBoxes.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { ReaderScreen } from "../reader/ReaderScreen.ts";
import { appSession } from "../support/appSession.ts";
import { DiskQuota } from "../support/diskQuota.ts";
import { tap } from "../support/touch.ts";
import {
  defaults,
  dialog,
  openConfirmation,
  openSettings,
  settingsScreen,
  startWith,
  storedData,
  tapOk,
  used,
} from "./settingsSteps.ts";

const session = appSession();

const toggle = (page: Page) => page.getByRole("switch", { name: "Show Navigate Buttons" });
/**
 * This button stands for the whole navigation row: the tests take the row as shown when the button
 * is there and as gone when it is not.
 */
const previousPage = (page: Page) => page.getByRole("button", { name: "Previous page", exact: true });

/** The messages of the notices on screen, a leaving or entering one too. */
const noticesShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("ion-toast.olvenar-notice:not(.overlay-hidden)")].map(
      (toast) => (toast as Element & { message: string }).message,
    ),
  );

/** The floating favourite button's heart, as its icon's path data. */
const favouriteIcon = (page: Page) =>
  page
    .locator('ion-fab-button[aria-label="Favorite"] > ion-icon')
    .evaluate((icon: HTMLElement & { icon?: string }) => icon.icon ?? "");

describe("Show Navigate Buttons", () => {
  it("hides the navigation row at once, and the choice survives a reload", async () => {
    const { app } = session;
    await startWith(app, { FirstUse: true });
    await openSettings(app);
    // The stored preferences hold only FirstUse here, so this also shows that the switch is on
    // when nothing has been stored for it.
    expect(await toggle(app.page).isChecked()).toBe(true);
    await toggle(app.page).tap();
    await expect.poll(() => toggle(app.page).isChecked()).toBe(false);
    // The reader screen below rebuilt already: its row is gone before we go back.
    await previousPage(app.page).waitFor({ state: "detached" });
    await app.back();
    await settingsScreen(app.page).waitFor({ state: "hidden" });
    expect(await previousPage(app.page).count()).toBe(0);
    // Waits until the choice is in the file, since a reload before that could start from the old
    // preferences.
    await app.waitForSavedPreferences({ FirstUse: true, ShowButtonsNavigator: false });

    await app.reload();
    await app.viewerMode.waitFor({ state: "visible" });
    expect(await previousPage(app.page).count()).toBe(0);
    await openSettings(app);
    expect(await toggle(app.page).isChecked()).toBe(false);
    await toggle(app.page).tap();
    await app.back();
    await previousPage(app.page).waitFor({ state: "visible" });
    // Switching back on stores true explicitly; the key is not removed again.
    await app.waitForSavedPreferences({ FirstUse: true, ShowButtonsNavigator: true });
  });

  it("does nothing on a tap beside the switch", async () => {
    const { app } = session;
    await startWith(app, { FirstUse: true });
    await openSettings(app);
    // The tap lands on the label's text, which must not act as part of the switch.
    await app.page.getByText("Show Navigate Buttons in Home Screen", { exact: true }).tap();
    await app.page.waitForTimeout(300);
    expect(await toggle(app.page).isChecked()).toBe(true);
  });
});

describe("Reinitialisation", () => {
  // Each row pairs a name for the title with a way to close the dialog, and all three must have
  // the same result. The backdrop tap at 20, 20 counts on the dialog not reaching into that
  // corner.
  it.each<[string, (app: AppPage) => Promise<void>]>([
    ["Cancel", (app) => app.page.getByRole("button", { name: "Cancel", exact: true }).tap()],
    ["a tap on the backdrop", (app) => app.page.touchscreen.tap(20, 20)],
    ["the back key", (app) => app.back()],
  ])("changes nothing when %s closes the confirmation", async (_, close) => {
    const { app } = session;
    await startWith(app, used, [3, 8]);
    await openSettings(app);
    // Read after the settings have opened and before the dialog, so that a difference later can
    // only come from the dialog or its closing.
    const before = await storedData(app);
    await openConfirmation(app);
    await close(app);
    await dialog(app.page).waitFor({ state: "detached" });
    // Depth 2 is the reader with the settings above it: the dialog has left no entry behind, and
    // closing it has not taken the settings away as well.
    await app.waitForHistoryDepth(2);
    expect(await settingsScreen(app.page).isVisible()).toBe(true);
    // Leaves time for a late write, which would otherwise land after the comparison and go unseen.
    await app.page.waitForTimeout(300);
    expect(await storedData(app)).toEqual(before);
  });

  it("Cancel closes its dialog and leaves the notice showing alone", async () => {
    const { app } = session;
    const marked = [12, 13, 14, 15];
    const message = (page: number) => `Add this page (number ${page}) as Latest Page`;
    // The later key wins, so ViewModeVerical is true whatever used holds for it.
    await startWith(app, { ...used, ViewModeVerical: true }, [3, 8]);
    const reader = new ReaderScreen(app);
    await reader.expectPage(marked[0]);
    // Four notices queue up, 3 s each: the latest-page marker set on four pages in a row.
    for (const page of marked) {
      // Page 12 is already showing, so only 13, 14 and 15 need a swipe. The book runs right to
      // left, and a drag to the right brings the following page.
      if (page > marked[0]) {
        await reader.swipe(200);
        await reader.expectPage(page);
      }
      await reader.button("Bookmark").tap();
    }
    // All the writes caused by marking pages have to be in the files before the data is read for
    // comparison; the last one leaves 15 in both fields.
    await app.waitForSavedPreferences({
      ...used,
      ViewModeVerical: true,
      LatestPage: marked.at(-1),
      LastPageSeen: marked.at(-1),
    });
    await openSettings(app);
    const before = await storedData(app);
    await openConfirmation(app);

    // Cancel just as the next notice has come on, well inside its 3 s.
    const showing = (await noticesShown(app.page)).at(-1);
    // With page 13's notice showing, the index is 1 and next is marked[2], page 14. With page 15's
    // showing, next is undefined and the following check stops the test. With none showing,
    // findIndex gives -1 and next is 12, which the poll then waits for in vain.
    const next = marked[marked.findIndex((page) => message(page) === showing) + 1];
    expect(next, "a notice still queued behind the one showing").toBeDefined();
    // The list must hold the new notice alone, so the one before it has to have left. The 5 s
    // limit is longer than the 3 s for which one notice stays.
    await expect.poll(() => noticesShown(app.page), { timeout: 5000 }).toEqual([message(next)]);
    await app.page.getByRole("button", { name: "Cancel", exact: true }).tap();
    await dialog(app.page).waitFor({ state: "detached" });
    // Closing the dialog must not take the notice along, although both are overlays on the same
    // page.
    expect(await noticesShown(app.page)).toEqual([message(next)]);
    await app.waitForHistoryDepth(2);
    expect(await settingsScreen(app.page).isVisible()).toBe(true);
    await app.page.waitForTimeout(300);
    expect(await storedData(app)).toEqual(before);
  });

  it("changes nothing on a full disk and says so; the reader goes on, and a reset with room works", async () => {
    const { app } = session;
    const reader = new ReaderScreen(app);
    // The navigation row is switched on because the test later turns pages with its buttons.
    await startWith(app, { ...used, ShowButtonsNavigator: true }, [3, 12]);
    await reader.expectPage(12);
    await openSettings(app);
    // A snapshot covers the files themselves, so a leftover reset marker or a rewritten file would
    // show up as a difference.
    const before = await app.files.snapshot();
    const disk = await DiskQuota.of(app.page);
    await disk.fill();
    try {
      await openConfirmation(app);
      await tapOk(app);
      await app.page
        .getByText("There is no room to start the reset: nothing was changed. Free some space and try again.")
        .waitFor({ state: "visible" });
      await dialog(app.page).waitFor({ state: "detached" });
      expect(await settingsScreen(app.page).isVisible()).toBe(true);
      expect(await app.files.snapshot()).toEqual(before);

      // The first back press closes the notice; the second goes back to the book, on the still
      // full disk, where the row moves and the heart follows the favourites.
      await app.back();
      await expect.poll(() => noticesShown(app.page)).toEqual([]);
      await app.back();
      await settingsScreen(app.page).waitFor({ state: "hidden" });
      // The box holds favourites on pages 3 and 12, so the heart is filled on 12, an outline on 13
      // and filled again on the way back.
      expect(await favouriteIcon(app.page)).toBe(heart);
      await reader.press("Next page");
      await reader.expectPage(13);
      await expect.poll(() => favouriteIcon(app.page)).toBe(heartOutline);
      await reader.press("Previous page");
      await reader.expectPage(12);
      await expect.poll(() => favouriteIcon(app.page)).toBe(heart);
      expect(await app.files.snapshot()).toEqual(before);
    } finally {
      // Besides cleaning up after a failure, this gives the second reset below the room it needs.
      await disk.free();
    }

    await openSettings(app);
    await openConfirmation(app);
    await tapOk(app);
    await app.closed.waitFor({ state: "visible" });
    await app.page.getByText("Initialize with success", { exact: true }).waitFor({ state: "visible" });
    expect(await app.readPreferences()).toEqual(defaults);
    const left = await app.files.snapshot();
    // Neither the favourites box nor the marker may remain: a reset that has ended leaves no
    // marker for the next start to find.
    expect([left[appFiles.favourites], left[RESET_MARKER_FILE]]).toEqual([undefined, undefined]);
  });

  it("deletes the copy that a start kept of a damaged favourites box, and only it", async () => {
    const { app } = session;
    // Damage that the start's lazy open sees: a length field that breaks the chain of frames.
    const damaged = damagedBoxes.find((box) => box.name === "a changed length field")!;
    // Named like a copy but for the dash: not one, so the reset keeps it.
    const lookalike = `${appFiles.favourites}.damaged`;
    // The same text goes into the preferences and their backup, so the favourites box is the only
    // damaged file at this start.
    const preferences = JSON.stringify(used);
    await app.prepare({
      [appFiles.preferences]: preferences,
      [appFiles.preferencesBackup]: preferences,
      [appFiles.favourites]: damaged.bytes,
      [lookalike]: "kept",
    });
    await app.start();
    await app.page
      .getByText(
        "One favourite could not be read and was set aside; the others are kept. A copy of the damaged file was kept.",
      )
      .waitFor({ state: "visible" });
    // Uses the app's own rule for the names of copies, so the test needs no knowledge of how a
    // copy is named.
    const copies = (names: string[]) => names.filter((name) => FAVOURITES_BOX_FILES.isDamagedCopy(name));
    const opened = await app.files.snapshot();
    expect(copies(Object.keys(opened))).toHaveLength(1);
    // The copy must hold the bytes from before the repair, not the repaired content.
    expect(opened[copies(Object.keys(opened))[0]]).toEqual(damaged.bytes);

    await openSettings(app);
    await openConfirmation(app);
    await tapOk(app);
    await app.closed.waitFor({ state: "visible" });
    await app.page.getByText("Initialize with success", { exact: true }).waitFor({ state: "visible" });
    const left = await app.files.snapshot();
    expect(copies(Object.keys(left))).toEqual([]);
    expect([left[appFiles.favourites], left[RESET_MARKER_FILE]]).toEqual([undefined, undefined]);
    // A missing file would decode to an empty string, so the check fails with a plain mismatch
    // instead of an exception.
    expect(new TextDecoder().decode(left[lookalike] ?? undefined)).toBe("kept");
  });

  it("resets everything after OK: the next start shows the introduction, then the book's defaults", async () => {
    const { app } = session;
    // Collects one entry for each "remove all" line on the console, which makes a second reset
    // visible as a second entry. The listener is attached before the app starts, so no line is
    // missed.
    const removals: string[] = [];
    app.page.on("console", (line) => {
      if (line.text() === "remove all") removals.push(line.text());
    });
    await startWith(app, used, [3, 8]);
    await openSettings(app);
    await openConfirmation(app);
    // Measured before the first tap, which closes the dialog; the second tap has to strike the
    // same spot without a button to look up.
    const ok = (await app.page.getByRole("button", { name: "OK", exact: true }).boundingBox())!;
    // A double tap on OK, at a finger's pace, starts one reset; its second tap comes after the
    // reset has ended and lands where "Open again" now stands.
    await tap(app.page, ok.x + ok.width / 2, ok.y + ok.height / 2);
    await new Promise((resolve) => setTimeout(resolve, 90));
    await tap(app.page, ok.x + ok.width / 2, ok.y + ok.height / 2);
    await app.closed.waitFor({ state: "visible" });
    await app.page.getByText("Initialize with success", { exact: true }).waitFor({ state: "visible" });
    expect(removals).toEqual(["remove all"]);
    // The app closed only after both files were done with.
    expect(await app.readPreferences()).toEqual(defaults);
    // Has to be read before "Open again", because the next start creates the file anew.
    expect((await app.files.snapshot())[appFiles.favourites]).toBeUndefined();

    await app.page.getByRole("button", { name: "Open again", exact: true }).tap();
    await app.waitForIntroduction();
    expect(await app.page.getByRole("img", { name: "Page 1 of 3" }).count()).toBe(1);
    await app.finishIntroduction();
    const reader = new ReaderScreen(app);
    await reader.waitForBook();
    await reader.expectPage(1);
    // The page, the layout and the navigation row are checked on screen too, which shows that the
    // new start really uses the defaults found in the file.
    expect((await reader.viewer()).layout).toBe("single");
    expect(await previousPage(app.page).isVisible()).toBe(true);
    // After the reset the file was absent; now it exists with no bytes, which is a box without
    // favourites.
    expect((await app.files.snapshot())[appFiles.favourites]).toEqual(new Uint8Array());
    await app.menu.tap();
    await app.page.locator("ion-popover").getByText("Favorite", { exact: true }).tap();
    const grid = app.page.locator(".olvenar-favourites-grid");
    // An empty grid can have no height, which Playwright treats as not visible, so the wait asks
    // only for its presence.
    await grid.waitFor({ state: "attached" });
    expect(await grid.locator(":scope > *").count()).toBe(0);
  });
});
