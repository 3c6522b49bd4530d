import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { ReaderScreen } from "../reader/ReaderScreen.ts";
import { appSession } from "../support/appSession.ts";
import { tap } from "../support/touch.ts";

const session = appSession();

/** Preferences of a reader who has used the app a while: nothing at its default. */
const used = { FirstUse: true, LatestPage: 12, ViewModeVerical: false, ShowButtonsNavigator: false };
const defaults = { FirstUse: null, LatestPage: 1, ViewModeVerical: true, ShowButtonsNavigator: true };

async function startWith(app: AppPage, preferences: Record<string, unknown>, favourites: number[] = []) {
  const text = JSON.stringify(preferences);
  const files: Record<string, string | Uint8Array> = {
    [appFiles.preferences]: text,
    [appFiles.preferencesBackup]: text,
  };
  if (favourites.length > 0) files[appFiles.favourites] = await makeFavouritesBox({ pages: favourites });
  await app.prepare(files);
  await app.start();
  // The navigation row may be hidden: the app bar tells that the reader is up.
  await app.viewerMode.waitFor({ state: "visible" });
}

/** The reader's menu, then "Settings". */
async function openSettings(app: AppPage): Promise<void> {
  await app.menu.tap();
  await app.page.locator("ion-popover").getByText("Settings", { exact: true }).tap();
  await settingsScreen(app.page).waitFor({ state: "visible" });
}

const settingsScreen = (page: Page) => page.getByText("Reinitialisation", { exact: true });
const toggle = (page: Page) => page.getByRole("switch", { name: "Show Navigate Buttons" });
const dialog = (page: Page) =>
  page.getByText("Are you sure you want to Initialize your data?", { exact: true });
const previousPage = (page: Page) => page.getByRole("button", { name: "Previous page", exact: true });

/** The messages of the notices on screen, a leaving or entering one too. */
const noticesShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("ion-toast.olvenar-notice:not(.overlay-hidden)")].map(
      (toast) => (toast as Element & { message: string }).message,
    ),
  );

async function openConfirmation(app: AppPage): Promise<void> {
  await settingsScreen(app.page).tap();
  await dialog(app.page).waitFor({ state: "visible" });
  // The modal's enter animation.
  await app.page.waitForTimeout(400);
}

describe("Show Navigate Buttons", () => {
  it("hides the navigation row at once, and the choice survives a reload", async () => {
    const { app } = session;
    await startWith(app, { FirstUse: true });
    await openSettings(app);
    expect(await toggle(app.page).isChecked()).toBe(true);
    await toggle(app.page).tap();
    await expect.poll(() => toggle(app.page).isChecked()).toBe(false);
    // The reader screen below rebuilt already: its row is gone before we go back.
    await previousPage(app.page).waitFor({ state: "detached" });
    await app.back();
    await settingsScreen(app.page).waitFor({ state: "hidden" });
    expect(await previousPage(app.page).count()).toBe(0);
    await app.waitForSavedPreferences({ FirstUse: true, ShowButtonsNavigator: false });

    await app.reload();
    await app.viewerMode.waitFor({ state: "visible" });
    expect(await previousPage(app.page).count()).toBe(0);
    await openSettings(app);
    expect(await toggle(app.page).isChecked()).toBe(false);
    await toggle(app.page).tap();
    await app.back();
    await previousPage(app.page).waitFor({ state: "visible" });
    await app.waitForSavedPreferences({ FirstUse: true, ShowButtonsNavigator: true });
  });

  it("does nothing on a tap beside the switch", async () => {
    const { app } = session;
    await startWith(app, { FirstUse: true });
    await openSettings(app);
    await app.page.getByText("Show Navigate Buttons in Home Screen", { exact: true }).tap();
    await app.page.waitForTimeout(300);
    expect(await toggle(app.page).isChecked()).toBe(true);
  });
});

describe("Reinitialisation", () => {
  it.each<[string, (app: AppPage) => Promise<void>]>([
    ["Cancel", (app) => app.page.getByRole("button", { name: "Cancel", exact: true }).tap()],
    ["a tap on the backdrop", (app) => app.page.touchscreen.tap(20, 20)],
    ["the back key", (app) => app.back()],
  ])("changes nothing when %s closes the confirmation", async (_, close) => {
    const { app } = session;
    await startWith(app, used, [3, 8]);
    await openSettings(app);
    const before = await app.files.snapshot();
    await openConfirmation(app);
    await close(app);
    await dialog(app.page).waitFor({ state: "detached" });
    await app.waitForHistoryDepth(2);
    expect(await settingsScreen(app.page).isVisible()).toBe(true);
    await app.page.waitForTimeout(300);
    expect(await app.files.snapshot()).toEqual(before);
  });

  it("Cancel closes its dialog and leaves the notice showing alone", async () => {
    const { app } = session;
    const marked = [12, 13, 14, 15];
    const message = (page: number) => `Add this page (number ${page}) as Latest Page`;
    await startWith(app, { ...used, ViewModeVerical: true }, [3, 8]);
    const reader = new ReaderScreen(app);
    await reader.expectPage(marked[0]);
    // Four notices queue up, 3 s each: the latest-page marker set on four pages in a row.
    for (const page of marked) {
      if (page > marked[0]) {
        await reader.swipe(200);
        await reader.expectPage(page);
      }
      await reader.button("Bookmark").tap();
    }
    await app.waitForSavedPreferences({ ...used, ViewModeVerical: true, LatestPage: marked.at(-1) });
    await openSettings(app);
    const before = await app.files.snapshot();
    await openConfirmation(app);

    // Cancel just as the next notice has come on, well inside its 3 s.
    const showing = (await noticesShown(app.page)).at(-1);
    const next = marked[marked.findIndex((page) => message(page) === showing) + 1];
    expect(next, "a notice still queued behind the one showing").toBeDefined();
    await expect.poll(() => noticesShown(app.page), { timeout: 5000 }).toEqual([message(next)]);
    await app.page.getByRole("button", { name: "Cancel", exact: true }).tap();
    await dialog(app.page).waitFor({ state: "detached" });
    expect(await noticesShown(app.page)).toEqual([message(next)]);
    await app.waitForHistoryDepth(2);
    expect(await settingsScreen(app.page).isVisible()).toBe(true);
    await app.page.waitForTimeout(300);
    expect(await app.files.snapshot()).toEqual(before);
  });

  it("resets everything after OK: the next start shows the introduction, then the book's defaults", async () => {
    const { app } = session;
    const removals: string[] = [];
    app.page.on("console", (line) => {
      if (line.text() === "remove all") removals.push(line.text());
    });
    await startWith(app, used, [3, 8]);
    await openSettings(app);
    await openConfirmation(app);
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
    expect((await app.files.snapshot())[appFiles.favourites]).toBeUndefined();

    await app.page.getByRole("button", { name: "Open again", exact: true }).tap();
    await app.waitForIntroduction();
    expect(await app.page.getByRole("img", { name: "Page 1 of 3" }).count()).toBe(1);
    await app.finishIntroduction();
    const reader = new ReaderScreen(app);
    await reader.waitForBook();
    await reader.expectPage(1);
    expect((await reader.viewer()).layout).toBe("single");
    expect(await previousPage(app.page).isVisible()).toBe(true);
    expect((await app.files.snapshot())[appFiles.favourites]).toEqual(new Uint8Array());
    await app.menu.tap();
    await app.page.locator("ion-popover").getByText("Favorite", { exact: true }).tap();
    const grid = app.page.locator(".olvenar-favourites-grid");
    await grid.waitFor({ state: "attached" });
    expect(await grid.locator(":scope > *").count()).toBe(0);
  });
});
