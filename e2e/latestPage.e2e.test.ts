/*
 * Covers the latest-page marker at its two weak spots: a stored value that is no page of the book,
 * and a save that fails for lack of room. The first group opens the reader on such values and
 * follows the bookmark icon; the second fills the disk, sets the marker, frees the disk and waits
 * for the marker to reach the preferences file.
 */
import { bookmark, bookmarkOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { ReaderScreen } from "./reader/ReaderScreen.ts";
import { appSession } from "./support/appSession.ts";
import { DiskQuota } from "./support/diskQuota.ts";

const session = appSession();

/** The latest-page button's icon, as its path data. */
const bookmarkIcon = (screen: ReaderScreen) =>
  screen.page
    .locator('ion-button[aria-label="Bookmark"] > ion-icon')
    .evaluate((icon: HTMLElement & { icon?: string }) => icon.icon ?? "");

describe("a stored marker outside the book", () => {
  // One value past the end, two below page 1, one huge but finite, and one between two pages.
  it.each([99999, -5, 0, 1e308, 2.5])(
    "%d opens page 1, and the bookmark is filled on page 1 only",
    async (latest) => {
      const screen = new ReaderScreen(session.app);
      await screen.open({ FirstUse: true, LatestPage: latest });
      await screen.expectPage(1);
      await expect.poll(() => bookmarkIcon(screen)).toBe(bookmark);
      await screen.press("Next page");
      await screen.expectPage(2);
      await expect.poll(() => bookmarkIcon(screen)).toBe(bookmarkOutline);
      await screen.press("Previous page");
      await screen.expectPage(1);
      await expect.poll(() => bookmarkIcon(screen)).toBe(bookmark);
    },
  );
});

describe("a marker set on a full disk", () => {
  // Each case holds its title, the step that should set off another save, and the preferences
  // expected after it. The last case does nothing and relies on time alone.
  it.each<[string, (screen: ReaderScreen) => Promise<void>, Record<string, unknown>]>([
    [
      "at the next change",
      (screen) => screen.button("Viewer_Mode").click(),
      { FirstUse: true, LastPageSeen: 2, LatestPage: 2, ViewModeVerical: false },
    ],
    [
      // Headless Chromium never hides its page: the event is the one a phone sends on leaving the app.
      "when the app goes to the background",
      (screen) =>
        screen.page.evaluate(() => dispatchEvent(new PageTransitionEvent("pagehide"))).then(() => {}),
      { FirstUse: true, LastPageSeen: 2, LatestPage: 2 },
    ],
    ["within 30 s", async () => {}, { FirstUse: true, LastPageSeen: 2, LatestPage: 2 }],
  ])(
    "is not saved, says so, and reaches the file once there is room, %s",
    async (_, retry, saved) => {
      const screen = new ReaderScreen(session.app);
      await screen.open({ FirstUse: true });
      await screen.press("Next page");
      await screen.expectPage(2);
      const disk = await DiskQuota.of(screen.page);
      await disk.fill();
      // The `finally` frees the disk even when an expectation fails, and gives the retry below its
      // room.
      try {
        await screen.button("Bookmark").click();
        await screen.notice("Add Bookmark", "Add this page (number 2) as Latest Page").waitFor();
        // Queued behind the first notice, which shows for 3 s.
        await screen
          .notice("Add Bookmark", "The latest page could not be saved.")
          .waitFor({ timeout: 10_000 });
        // The page the reader went to was saved before the disk filled; the marker is not.
        expect(await screen.app.readPreferences()).toEqual({ FirstUse: true, LastPageSeen: 2 });
      } finally {
        await disk.free();
      }
      await retry(screen);
      // The 40 s outlast the 30 s of the last case. Comparing the whole object also shows that the
      // late save keeps the other preferences.
      await expect
        .poll(() => screen.app.readPreferences(), { timeout: 40_000, interval: 250 })
        .toEqual(saved);

      await screen.app.reload();
      await screen.waitForBook();
      await screen.expectPage(2);
    },
    90_000,
  );
});
