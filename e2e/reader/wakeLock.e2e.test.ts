/*
 * Checks that the reader holds a screen wake lock once a page has been turned, drops it while
 * another screen or another app is in front, and takes it again on return. An object put in place
 * of the browser's wake lock keeps one flag inside the page, which the test reads back after each
 * step. The replacement has to be installed before the reader is opened, because it reaches only
 * documents loaded afterwards.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phones } from "../../tools/browser/phone.ts";
import { openSettings } from "../shell/settingsSteps.ts";
import { appSession } from "../support/appSession.ts";
import { ReaderScreen } from "./ReaderScreen.ts";

/** Stands in for the browser's wake lock, recording whether the page holds it. */
async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = { held: false, requests: 0 };
    (window as unknown as { wakeLockWatch: typeof watched }).wakeLockWatch = watched;
    // The browser's own wakeLock is a read-only accessor inherited from the prototype, so plain
    // assignment would not replace it; an own property on navigator hides it.
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async (type: string) => {
          watched.requests++;
          watched.held = true;
          const sentinel = Object.assign(new EventTarget(), {
            type,
            released: false,
            onrelease: null,
            release: async () => {
              // A second release of the same sentinel must not touch the flag: a newer request may
              // have set it since.
              if (sentinel.released) return;
              sentinel.released = true;
              watched.held = false;
            },
          });
          return sentinel;
        },
      },
    });
  });
}

const held = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLockWatch: { held: boolean } }).wakeLockWatch.held);

/** The page hidden or shown again, as when another app comes in front of it and goes. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    // Shadows the browser's read-only getter. It must be configurable, since the test redefines it
    // when the page is shown again.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    // Overriding the property fires nothing by itself. The event comes after it, so that listeners
    // already read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe("the screen kept awake on a 412 × 915 phone", () => {
  const session = appSession(phones["412×915 @2.625"]);

  it("is taken at a page turn, let go of on another screen and in the background, and taken again", async () => {
    const screen = new ReaderScreen(session.app);
    await watchWakeLock(screen.page);
    await screen.open({ FirstUse: true, LatestPage: 3 });
    expect(await held(screen.page), "before any turn").toBe(false);

    await screen.press("Next page");
    await screen.expectPage(4);
    await expect.poll(() => held(screen.page), { message: "after a turn" }).toBe(true);

    await openSettings(screen.app);
    await expect.poll(() => held(screen.page), { message: "on the settings screen" }).toBe(false);
    await screen.app.back();
    await expect.poll(() => held(screen.page), { message: "back on the reader" }).toBe(true);

    await setHidden(screen.page, true);
    await expect.poll(() => held(screen.page), { message: "in the background" }).toBe(false);
    await setHidden(screen.page, false);
    await expect.poll(() => held(screen.page), { message: "in front again" }).toBe(true);
  });
});
