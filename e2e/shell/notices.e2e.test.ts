/*
 * Brings up the app's notices on each phone profile and checks that they cover no control and that
 * the controls still take taps. Each entry of the screens table carries a function that produces
 * its notice; the test runs it and passes the page to expectControlsClear, which measures the
 * notice with noticeOnShow and compares it with the controls on show. Positions count only once
 * the page has come to rest, so settle comes before measuring. The capture screen has a test of
 * its own, because its three buttons must also go on working after the notice appears.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { damagedBoxes } from "../../tools/box/testing/damagedBoxes.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { FavouritesApp } from "../favourites/FavouritesApp.ts";
import { type AppSession, appSession } from "../support/appSession.ts";
import { DiskQuota } from "../support/diskQuota.ts";
import { type Box, controlsOnShow, overlaps, settle } from "../support/onScreen.ts";
import { tap } from "../support/touch.ts";
import { dialog, openConfirmation, openSettings, startWith, tapOk } from "./settingsSteps.ts";

/**
 * These names are compared whole with the names that controlsOnShow reports, so they must match
 * them exactly.
 */
const ROW = ["Previous page", "Back 15 pages", "Forward 15 pages", "Next page"];
const APP_BAR = ["Bookmark", "Viewer_Mode", "More options"];
const CAPTURE_BUTTONS = ["Save", "Share", "Save & Share"] as const;

/** A finger's tap on `target`'s middle, once the screen it is on has come to rest in front. */
async function press(target: Locator): Promise<void> {
  await target.waitFor({ state: "visible" });
  // The order matters: a box read while the screen still moves would give coordinates that are out
  // of date by the time of the tap.
  await settle(target.page());
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const { width, height } = target.page().viewportSize()!;
  // A touch by coordinates scrolls nothing into view, unlike a locator's tap, so a target outside
  // the viewport has to fail here instead of letting the touch miss unnoticed.
  expect(x > 0 && x < width && y > 0 && y < height, "the target in sight").toBe(true);
  await tap(target.page(), x, y);
}

/** The one notice on show, once it has come to rest: its box and its text. */
async function noticeOnShow(page: Page): Promise<{ box: Box; text: string }> {
  const toast = page.locator("ion-toast:not(.overlay-hidden)");
  // Waits for exactly one, so that a notice still leaving is not measured in place of the new one.
  await expect.poll(() => toast.count()).toBe(1);
  await settle(page);
  // Ionic draws the visible part of a toast inside its shadow root, so both the box and the text
  // are taken from there and not from the host element. That text may hold more than the message,
  // which is why it is compared with toContain.
  return toast.evaluate((element) => {
    const { left, top, right, bottom } = element
      .shadowRoot!.querySelector(".toast-wrapper")!
      .getBoundingClientRect();
    return { box: { left, top, right, bottom }, text: element.shadowRoot!.textContent ?? "" };
  });
}

/** The notice on show covers none of the controls on show, `shows` among them, and each takes a tap. */
async function expectControlsClear(page: Page, says: string, shows: readonly string[]): Promise<void> {
  const notice = await noticeOnShow(page);
  expect(notice.text).toContain(says);
  const controls = await controlsOnShow(page);
  // The listed controls must be among those found, though others may be there too. This keeps the
  // loop below from passing on an empty list, while the loop itself checks the unlisted ones as
  // well.
  expect(controls.map((control) => control.name)).toEqual(expect.arrayContaining([...shows]));
  for (const { name, box, takesTap } of controls) {
    expect(overlaps(notice.box, box), `${name}: under the notice`).toBe(false);
    expect(takesTap, `${name}: takes a tap while the notice shows`).toBe(true);
  }
}

async function startReader(app: AppPage, preferences: Record<string, unknown>): Promise<void> {
  await startWith(app, { FirstUse: true, ...preferences });
  // A container marked data-retiring does not count, so the wait ends with text on a page that is
  // staying.
  await app.page
    .locator(".olvenar-viewer-container:not([data-retiring]) .textLayer span")
    .first()
    .waitFor({ state: "attached" });
}

const bookmark = (app: AppPage) => press(app.page.getByRole("button", { name: "Bookmark", exact: true }));

/** Each screen with a notice of its own, how to bring it on, what it says, and what is on show with it. */
const screens: Array<{
  screen: string;
  /**
   * Takes the whole session, since the step for Share app needs the browser context for its
   * permissions as well as the app.
   */
  notice: (session: AppSession) => Promise<void>;
  says: string;
  shows: string[];
}> = [
  {
    screen: "the reader, its navigation row showing, after a bookmark",
    // The notice names the page it marks, so the 5 in LatestPage and the 5 in the expected text
    // belong together.
    notice: async ({ app }) => {
      await startReader(app, { LatestPage: 5 });
      await bookmark(app);
    },
    says: "Add this page (number 5) as Latest Page",
    shows: [...APP_BAR, ...ROW, "Favorite"],
  },
  {
    screen: "the reader without its row, after a bookmark",
    notice: async ({ app }) => {
      await startReader(app, { LatestPage: 5, ShowButtonsNavigator: false });
      await bookmark(app);
    },
    says: "Add this page (number 5) as Latest Page",
    shows: [...APP_BAR, "Favorite"],
  },
  {
    screen: "the reader's strip without its row, after a bookmark",
    notice: async ({ app }) => {
      // Differs from the entry before only in ViewModeVerical, which selects the strip.
      await startReader(app, { LatestPage: 5, ShowButtonsNavigator: false, ViewModeVerical: false });
      await bookmark(app);
    },
    says: "Add this page (number 5) as Latest Page",
    shows: [...APP_BAR, "Favorite"],
  },
  {
    screen: "the reader, at a start that repaired the favourites",
    // Prepares its own files instead of calling startReader, because the damaged box must be in
    // place before the start that repairs it.
    notice: async ({ app }) => {
      const text = JSON.stringify({ FirstUse: true });
      await app.prepare({
        [appFiles.preferences]: text,
        [appFiles.preferencesBackup]: text,
        // Damage that breaks the chain of frames: the start itself repairs it.
        [appFiles.favourites]: damagedBoxes.find((box) => box.name === "a changed length field")!.bytes,
      });
      // On a phone's slower CPU the notice comes before the reader's page is drawn.
      const cpu = await app.page.context().newCDPSession(app.page);
      await cpu.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      await app.start();
      await app.waitForReader();
      // A rate of 1 lifts the slowdown, so the measuring that follows runs at full speed.
      await cpu.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    },
    says: "Favourites repaired",
    shows: [...APP_BAR, ...ROW, "Favorite"],
  },
  {
    screen: "the reader, after a first back press",
    notice: async ({ app }) => {
      await startReader(app, {});
      // At depth 1 no screen lies above the reader, so the back press reaches the reader itself
      // and brings up the notice.
      await app.waitForHistoryDepth(1);
      await app.back();
    },
    says: "Press back again to exit",
    shows: [...APP_BAR, ...ROW, "Favorite"],
  },
  {
    screen: "the drawer scrolled to its end, after Share app",
    notice: async ({ app, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await startReader(app, {});
      // This Chromium shares through the clipboard when it has no share sheet.
      await app.page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
      await press(app.page.locator("ion-menu-button"));
      await settle(app.page);
      const drawer = app.page.locator("ion-menu ion-content");
      // A duration of 0 jumps to the end without animation. Share app has to be in the viewport,
      // as press does not scroll to it.
      await drawer.evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await press(app.page.locator("ion-menu ion-item", { hasText: "Share app" }));
    },
    says: "Link copied",
    shows: ["Share app", "Contact us"],
  },
  {
    screen: "the settings screen, after a reset refused on a full disk",
    notice: async ({ app }) => {
      await startWith(app, { FirstUse: true });
      await openSettings(app);
      // The disk is filled only once the settings screen is open, so the start and its files still
      // have room and the reset alone meets the shortage.
      const disk = await DiskQuota.of(app.page);
      await disk.fill();
      try {
        await openConfirmation(app);
        await tapOk(app);
        // The controls are compared after this, and a dialog still in front would keep them from
        // taking a tap.
        await dialog(app.page).waitFor({ state: "detached" });
      } finally {
        // Runs even when a step above fails, so the disk does not stay full for what follows.
        await disk.free();
      }
    },
    says: "There is no room to start the reset",
    shows: ["Back", "Show Navigate Buttons", "Reinitialisation"],
  },
  {
    screen: "the closed screen, after a reset",
    notice: async ({ app }) => {
      await startWith(app, { FirstUse: true });
      await openSettings(app);
      await openConfirmation(app);
      await tapOk(app);
      // The closed screen marks the end of the reset; its one listed control is the button that
      // opens the app again.
      await app.closed.waitFor({ state: "visible" });
    },
    says: "Initialize with success",
    shows: ["Open again"],
  },
];

// Each entry is a pair of name and device: the name goes into the title and the device into a
// session for that phone. A phone runs the eight table entries and the three capture tests.
describe.each(Object.entries(phones))("on a %s phone", (_, device) => {
  const session = appSession(device);

  it.each(screens)("the notice on $screen covers none of its controls", async ({ notice, says, shows }) => {
    await notice(session);
    await expectControlsClear(session.app.page, says, shows);
  });

  it.each(CAPTURE_BUTTONS)(
    "the capture screen's notice after %s covers none of its buttons, and each still works",
    async (first) => {
      const app = new FavouritesApp(session.app);
      const text = JSON.stringify({ FirstUse: true });
      // One favourite, on page 4, gives the list an entry whose capture screen can be opened.
      await session.app.prepare({
        [appFiles.preferences]: text,
        [appFiles.preferencesBackup]: text,
        [appFiles.favourites]: await makeFavouritesBox({ pages: [4] }),
      });
      await session.app.start();
      await session.app.waitForReader();
      await app.openFavourites();
      await press(app.page.locator(".olvenar-favourite-open").first());
      await settle(app.page);

      await app.download(first);
      // Both sharing buttons lead to a notice containing "Share"; only plain "Save" leads to "Save
      // Image".
      await expectControlsClear(app.page, first === "Save" ? "Save Image" : "Share", [
        "Back",
        ...CAPTURE_BUTTONS,
      ]);
      // This browser downloads what it cannot share: each press shows itself by a download.
      for (const other of CAPTURE_BUTTONS.filter((label) => label !== first)) await app.download(other);
    },
  );
});
