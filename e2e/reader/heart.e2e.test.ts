/*
 * Checks, on each configured phone size, that the heart button stays clear of the book's text and
 * how it behaves while the reader scrolls. Both tests start the app through `open`, which writes
 * the preferences before the start, so layout and navigation row are settled by stored settings.
 * The first then walks the book page by page and compares boxes measured by `heartAndText`. The
 * second needs the heart's resting place before `dragAndHold` moves anything, since the later
 * checks and the final tap refer back to it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";

const book = await bookFacts();

const LIVE_CONTAINER = ".olvenar-viewer-container:not([data-retiring])";
const HEART = 'ion-fab-button[aria-label="Favorite"]';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The heart's box, and the boxes of the text layer's lines on page `n`, once pdf.js has laid them out. */
async function heartAndText(page: Page, n: number): Promise<{ heart: Box; lines: Box[] }> {
  const selector = `${LIVE_CONTAINER} .page[data-page-number="${n}"] .textLayer span`;
  // Waiting on the first span means a page with no text spans times out here instead of counting
  // as uncovered.
  await page.locator(selector).first().waitFor({ state: "attached" });
  return page.evaluate(
    ({ selector, heart }) => {
      // A DOMRect's sides are getters on its prototype and would be lost on the way back to the
      // test, so they are copied into a plain object.
      const box = (element: Element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      // The leaves hold the text; a span of blanks covers nothing.
      const lines = [...document.querySelectorAll(selector)].filter(
        (span) => span.children.length === 0 && span.textContent?.trim(),
      );
      return { heart: box(document.querySelector(heart)!), lines: lines.map(box) };
    },
    { selector, heart: HEART },
  );
}

/** Starts the reader on `preferences` and waits for a drawn page; the navigation row may be hidden. */
async function open(screen: ReaderScreen, preferences: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(preferences);
  await screen.app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
  await screen.app.start();
  await screen.page.locator(HEART).waitFor({ state: "visible" });
  // The heart can be visible before the page is drawn, so painting is polled for separately.
  await expect.poll(async () => (await screen.viewer()).painted, { timeout: 20_000 }).toBe(true);
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a line ending at
 * 300 and a heart starting at 300 give 300 < 300, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** One finger dragged `dy` px up the viewer's middle (a scroll down) and held there until `hold` resolves. */
async function dragAndHold(page: Page, dy: number, hold: () => Promise<void>): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const area = (await page.locator(".olvenar-viewer-area").boundingBox())!;
  const x = area.x + area.width / 2;
  const y = area.y + area.height * 0.75;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Fifteen moves at least 20 ms apart make a gradual drag: for `dy` = 200 each is about 13.3 px,
  // the last ending exactly 200 px above the start.
  for (let step = 1; step <= 15; step++) {
    await page.waitForTimeout(20);
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - (dy * step) / 15 }],
    });
  }
  // The finger is still down here, so checks in `hold` see the state during the scroll; lifting it
  // comes after.
  await hold();
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

describe.each(Object.entries(phones))("on a %s phone", (_, device) => {
  const session = appSession(device);

  it.each([
    { row: true, where: "in the navigation row" },
    { row: false, where: "floating without the row" },
  ])("the heart, $where, covers no text on any page at fit", async ({ row }) => {
    const screen = new ReaderScreen(session.app);
    // The whole page: fitted to the width, its text scrolls under the heart as under the bar.
    await open(screen, { FirstUse: true, ShowButtonsNavigator: row, FitWidth: false });
    await screen.page.locator(LIVE_CONTAINER).focus();
    // Collected rather than asserted page by page, so a failure names every covered page.
    const covered: number[] = [];
    for (let n = 1; n <= book.pageCount; n++) {
      // The next page lies to the left, so ArrowLeft goes forward; page 1 is already shown after
      // the start.
      if (n > 1) await screen.page.keyboard.press("ArrowLeft");
      await screen.expectPage(n);
      const { heart, lines } = await heartAndText(screen.page, n);
      if (lines.some((line) => overlaps(heart, line))) covered.push(n);
    }
    expect(covered, "pages whose text the heart covers").toEqual([]);
  });

  it.each([
    { row: false, away: true, what: "slides away while the strip scrolls and comes back" },
    { row: true, away: false, what: "stays in the navigation row while the strip scrolls" },
  ])("the heart $what, one tap from the favourite dialog", async ({ row, away }) => {
    const screen = new ReaderScreen(session.app);
    await open(screen, { FirstUse: true, ViewModeVerical: false, ShowButtonsNavigator: row, LatestPage: 10 });
    const heart = screen.page.locator(HEART);
    const resting = (await heart.boundingBox())!;
    const height = await screen.page.evaluate(() => innerHeight);
    const heartTop = async () => (await heart.boundingBox())!.y;
    const scrollTop = () => screen.page.locator(LIVE_CONTAINER).evaluate((container) => container.scrollTop);
    const before = await scrollTop();

    await dragAndHold(screen.page, 200, async () => {
      if (away) {
        // Away means the heart's top has reached the window's bottom edge, within half a pixel: at
        // a height of 915, 914.5 passes.
        await expect.poll(heartTop, { timeout: 2000 }).toBeGreaterThanOrEqual(height - 0.5);
      } else {
        // Past the slide's time: it has had every chance to go.
        await screen.page.waitForTimeout(500);
        expect(await heartTop()).toBeCloseTo(resting.y, 0);
      }
    });
    // Without this, a drag that scrolled nothing would let the case with the row pass.
    expect(await scrollTop(), "the strip scrolled").toBeGreaterThan(before + 100);
    await expect.poll(heartTop, { timeout: 3000 }).toBeCloseTo(resting.y, 0);

    // Tapping the remembered coordinates, not the element, shows that the heart takes touches
    // again where it rested.
    await screen.tap(resting.x + resting.width / 2, resting.y + resting.height / 2);
    await screen.page.locator("ion-modal.olvenar-dialog.show-modal").waitFor();
  });
});
