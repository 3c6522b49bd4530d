/*
 * Walks through the three pages of the introduction by button and by drag, and checks the page
 * shown, the buttons on offer and what is stored. No test prepares files, and the introduction is
 * what such a start shows. pageShown reads the position from the indicator's accessible label, and
 * swipePager drags and then waits until the pager has settled, so a single read after it is
 * enough. After a button tap the position is polled instead.
 */
import { describe, expect, it } from "vitest";
import type { AppPage } from "../../tools/browser/AppPage.ts";
import { appSession } from "../support/appSession.ts";
import { swipe } from "../support/touch.ts";

const session = appSession();

/**
 * In page order but counted from 0, while pages count from 1: page 2 has titles[1].
 */
const titles = ["مرحبا بكم في تطبيق Olvenar", "مميزات هذا التطبيق", "ابدا مسيرة القراءة, مرحبا بك"];

/** The page the indicator says is shown, from 1. */
async function pageShown(app: AppPage): Promise<number> {
  const label = await app.page.getByRole("img", { name: /^Page \d of 3$/ }).getAttribute("aria-label");
  // "Page 2 of 3" gives 2. Without a match the result is NaN, which equals no page number, so a
  // check against it fails.
  return Number(/Page (\d)/.exec(label ?? "")?.[1]);
}

/** A sideways drag of `dx` across the middle of the picture. */
async function swipePager(app: AppPage, dx: number, durationMs?: number): Promise<void> {
  const { width, height } = app.page.viewportSize()!;
  // Starting half the distance to one side centres the path. On a screen 400 wide, a dx of 240
  // runs from 80 to 320, and a dx of -240 from 320 to 80.
  await swipe(app.page, width / 2 - dx / 2, height / 3, dx, durationMs);
  // The pager settles in 320 ms.
  await app.page.waitForTimeout(450);
}

describe("the introduction", () => {
  it("opens on page 1 with its pictures drawn sharp enough for three device pixels per pixel", async () => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    expect(await pageShown(app)).toBe(1);
    await app.page.getByRole("heading", { name: titles[0] }).waitFor({ state: "visible" });
    expect(await app.skip.isVisible()).toBe(true);
    expect(await app.loginNow.count()).toBe(0);
    const pictures = await app.page.locator(".olvenar-intro-circles img").evaluateAll(async (images) => {
      // The heading can show before the pictures have arrived; decode() waits for each (and fails for a broken one).
      await Promise.all((images as HTMLImageElement[]).map((img) => img.decode()));
      return (images as HTMLImageElement[]).map((img) => ({
        natural: img.naturalWidth,
        shown: img.clientWidth,
      }));
    });
    expect(pictures).toHaveLength(3);
    // A picture shown 100 CSS pixels wide needs a file at least 300 pixels wide.
    for (const { natural, shown } of pictures) expect(natural).toBeGreaterThanOrEqual(shown * 3);
  });

  it("moves one page on Next, and Skip goes to the last page without storing anything", async () => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    await app.page.getByRole("button", { name: "Next", exact: true }).tap();
    await expect.poll(() => pageShown(app)).toBe(2);
    await app.page.getByRole("heading", { name: titles[1] }).waitFor({ state: "visible" });
    await app.skip.tap();
    await expect.poll(() => pageShown(app)).toBe(3);
    await app.loginNow.waitFor({ state: "visible" });
    await app.page.getByRole("heading", { name: titles[2] }).waitFor({ state: "visible" });
    expect(await app.skip.isVisible()).toBe(false);
    // Reaching the last page does not count as finishing: the preferences stay empty until Login
    // Now stores FirstUse, as the last test shows.
    await app.waitForSavedPreferences({});
  });

  it("keeps Skip inert on the last page: a tap where it was changes nothing", async () => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    // Measured while Skip is still there; once the last page shows, there is no button left to
    // measure.
    const box = (await app.skip.boundingBox())!;
    await app.skip.tap();
    await app.loginNow.waitFor({ state: "visible" });
    // A touch by coordinates, since a locator would wait for a button that is gone.
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.waitForTimeout(300);
    expect(await pageShown(app)).toBe(3);
    expect(await app.page.getByRole("button", { name: "Skip" }).count()).toBe(0);
  });

  // The pages run right to left, as the book: a drag to the right brings the following page.
  it.each<[string, number[], number]>([
    ["a drag to the right turns to the following page", [240], 2],
    ["a drag to the left turns back", [240, 240, -240], 2],
    ["a drag back on page 1 bounces and stays", [-240], 1],
    ["a drag on past the last page bounces and stays", [240, 240, 240], 3],
    ["a short slow drag springs back", [60], 1],
  ])("%s", async (_, drags, expected) => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    // The 60-pixel drag takes 600 ms, or 0.1 pixels per ms, so it is both short and slow; 240
    // pixels in 200 ms is 1.2 per ms. The drags run one after another: 240, 240, -240 goes from
    // page 1 to 2, 3 and back to 2.
    for (const dx of drags) await swipePager(app, dx, Math.abs(dx) < 100 ? 600 : 200);
    expect(await pageShown(app)).toBe(expected);
    await app.page.getByRole("heading", { name: titles[expected - 1] }).waitFor({ state: "visible" });
  });

  it("leads to the reader from Login Now after swiping through, and stores FirstUse", async () => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    await swipePager(app, 240);
    await swipePager(app, 240);
    // Login Now exists on the last page only, which the two drags from page 1 have reached.
    await app.loginNow.tap();
    await app.waitForReader();
    await app.waitForSavedPreferences({ FirstUse: true });
  });
});
