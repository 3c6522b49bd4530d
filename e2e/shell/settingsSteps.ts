import type { Page } from "playwright-core";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { START_FRAME_FILE, START_FRAME_TEMP_FILE } from "../../src/viewer/startFrame/frameFile.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import type { OpfsSnapshot } from "../../tools/browser/PageOpfs.ts";
import { tap } from "../support/touch.ts";

// The settings screen and its reset, as the end-to-end tests reach them from the reader.

/** Preferences of a reader who has used the app a while: nothing at its default. */
export const used = {
  FirstUse: true,
  LatestPage: 12,
  ViewModeVerical: false,
  ShowButtonsNavigator: false,
  FitWidth: true,
};
/** What a reset leaves in the preference file: the defaults, no last page seen, no page colours and no choice of fit. */
export const defaults = {
  FirstUse: null,
  LatestPage: 1,
  ViewModeVerical: true,
  ShowButtonsNavigator: true,
  LastPageSeen: null,
  PageColours: null,
  FitWidth: null,
};

/** Lays out the preference file (and its backup) and a favourites box, starts the app and waits for the reader. */
export async function startWith(
  app: AppPage,
  preferences: Record<string, unknown>,
  favourites: number[] = [],
): Promise<void> {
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

export const settingsScreen = (page: Page) => page.getByText("Reinitialisation", { exact: true });
export const dialog = (page: Page) =>
  page.getByText("Are you sure you want to Initialize your data?", { exact: true });

/** The reader's menu, then "Settings". */
export async function openSettings(app: AppPage): Promise<void> {
  await app.menu.tap();
  await app.page.locator("ion-popover").getByText("Settings", { exact: true }).tap();
  await settingsScreen(app.page).waitFor({ state: "visible" });
}

/** A tap on "Reinitialisation", once its confirmation has come on. */
export async function openConfirmation(app: AppPage): Promise<void> {
  await settingsScreen(app.page).tap();
  await dialog(app.page).waitFor({ state: "visible" });
  // The modal's enter animation.
  await app.page.waitForTimeout(400);
}

/**
 * The reader's stored data, without the saved frame: the reader screen retakes that picture of
 * its page whenever the marker or the layout changes, so it may still be on its way.
 */
export async function storedData(app: AppPage): Promise<OpfsSnapshot> {
  const files = await app.files.snapshot();
  delete files[START_FRAME_FILE];
  delete files[START_FRAME_TEMP_FILE];
  return files;
}

/** A finger's tap on the confirmation's OK, in its middle. */
export async function tapOk(app: AppPage): Promise<void> {
  const ok = (await app.page.getByRole("button", { name: "OK", exact: true }).boundingBox())!;
  await tap(app.page, ok.x + ok.width / 2, ok.y + ok.height / 2);
}
