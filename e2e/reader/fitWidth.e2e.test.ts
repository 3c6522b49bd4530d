import { describe, expect, it } from "vitest";
import { bodyTextSize } from "../../tools/browser/bodyTextSize.ts";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { drag } from "../support/touch.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";
import { Wayfinder } from "./Wayfinder.ts";

const { fullestPage } = await bookFacts();
/** Where the screenshots to look at go: the test results, kept out of the repository. */
const SHOTS = new URL("../../test-results/fitWidth", import.meta.url).pathname;

const PAGE_BOX_STEP_PX = 8;

/** How the page shown lies in the viewer: its width against the viewer's, and where it stands. */
async function fitOf(screen: ReaderScreen) {
  const { page, area } = await screen.placement();
  const scrollTop = await screen.page.evaluate(
    () => document.querySelector(".olvenar-viewer-container:not([data-retiring])")!.scrollTop,
  );
  return {
    // pdf.js rounds the page's box down in steps of up to 8 px (at a ratio of 21/8), and centres it.
    fillsWidth:
      area.right - area.left - page.width < PAGE_BOX_STEP_PX &&
      Math.abs(page.left - area.left - (area.right - page.right)) <= 1,
    /** Whole: the page's bottom inside the viewer. */
    whole: page.bottom <= area.bottom + 1 && page.top >= area.top - 1,
    atTop: Math.abs(page.top - area.top) <= 1,
    scrollTop,
  };
}

/** Turns "Fit width" in the page indicator's sheet to the other state, and closes the sheet. */
async function switchFitWidth(screen: ReaderScreen): Promise<void> {
  const finder = new Wayfinder(screen);
  await finder.openSheet();
  await finder.tapOn(finder.sheet.locator("ion-toggle", { hasText: "Fit width" }));
  await screen.app.back();
  await finder.sheetClosed();
}

async function fitWidthShown(screen: ReaderScreen): Promise<boolean> {
  const finder = new Wayfinder(screen);
  await finder.openSheet();
  const checked = await finder.sheet
    .locator("ion-toggle", { hasText: "Fit width" })
    .getAttribute("aria-checked");
  await screen.app.back();
  await finder.sheetClosed();
  return checked === "true";
}

describe("Fit width on a small phone upright, 360×640 @2", () => {
  const session = appSession(phones["360×640 @2"]);

  it("fits the page's width once chosen, the body text at 16 px or more, and keeps the choice across a start", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: fullestPage });
    expect(await fitOf(screen)).toMatchObject({ whole: true, fillsWidth: false });
    expect(await fitWidthShown(screen)).toBe(false);

    await switchFitWidth(screen);
    await expect.poll(async () => (await fitOf(screen)).fillsWidth).toBe(true);
    expect(await fitOf(screen)).toMatchObject({ whole: false, atTop: true });
    expect(await bodyTextSize(screen.page)).toBeGreaterThanOrEqual(16);
    await screen.page.screenshot({ path: `${SHOTS}/360x640-fit-width.png` });
    await session.app.waitForSavedPreferences({ FirstUse: true, LatestPage: fullestPage, FitWidth: true });

    await session.app.reload();
    await screen.waitForBook();
    await screen.expectPage(fullestPage);
    expect(await fitOf(screen)).toMatchObject({ fillsWidth: true, atTop: true });
    expect(await fitWidthShown(screen)).toBe(true);
  });

  it("scrolls the page with a drag up and down, turns exactly one page with a sideways swipe, the next page from its top", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: fullestPage, FitWidth: true });
    const area = (await screen.page.locator(".olvenar-viewer-area").boundingBox())!;
    const middle: [number, number] = [area.x + area.width / 2, area.y + area.height * 0.7];

    await drag(screen.page, middle, [[12, -200]]);
    await expect.poll(async () => (await fitOf(screen)).scrollTop).toBeGreaterThan(100);
    await screen.expectPage(fullestPage);
    // A drag that sets out downwards scrolls, though it ends further sideways than a swipe needs.
    const scrolled = (await fitOf(screen)).scrollTop;
    await drag(
      screen.page,
      [middle[0] - 60, middle[1] - 100],
      [
        [0, 30],
        [150, 60],
      ],
    );
    await screen.expectPage(fullestPage);
    expect((await fitOf(screen)).scrollTop).toBeLessThan(scrolled);

    // In the book's direction the next page lies to the left: a swipe to the right.
    await screen.swipe(150);
    await screen.expectPage(fullestPage + 1);
    expect(await fitOf(screen)).toMatchObject({ fillsWidth: true, atTop: true });
    await screen.swipe(-150);
    await screen.expectPage(fullestPage);
  });
});

describe("Fit width on a phone on its side, 915×412", () => {
  const session = appSession(phones["915×412 @2.625 landscape"]);

  it("fits the width until the reader chooses otherwise, and keeps that choice across a start", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: fullestPage });
    expect(await fitOf(screen)).toMatchObject({ fillsWidth: true, atTop: true });
    expect(await fitWidthShown(screen)).toBe(true);
    await screen.swipe(200);
    await screen.expectPage(fullestPage + 1);
    await screen.page.screenshot({ path: `${SHOTS}/915x412-fit-width.png` });

    await switchFitWidth(screen);
    await expect.poll(async () => (await fitOf(screen)).whole).toBe(true);
    await session.app.waitForSavedPreferences({
      FirstUse: true,
      LatestPage: fullestPage,
      LastPageSeen: fullestPage + 1,
      FitWidth: false,
    });
    await session.app.reload();
    await screen.waitForBook();
    expect(await fitOf(screen)).toMatchObject({ whole: true, fillsWidth: false });
    expect(await fitWidthShown(screen)).toBe(false);
  });
});
