import type { CDPSession, Page } from "playwright-core";
import { appFiles } from "../../../tools/browser/AppPage.ts";

/** A tap through the browser's touch input at the centre of the element `selector` finds. */
export async function tap(page: Page, touch: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}.`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Lays out FirstUse and the box from the blank page of the app's origin, then starts the app. */
export async function startOn(page: Page, appUrl: string, boxUrl: string): Promise<void> {
  await page.goto(new URL("e2e-blank.html", appUrl).href);
  const given = { url: boxUrl, names: appFiles };
  await page.evaluate(async ({ url, names }) => {
    const root = await navigator.storage.getDirectory();
    const preferences = JSON.stringify({ FirstUse: true });
    const files: [string, BufferSource | string][] = [
      [names.preferences, preferences],
      [names.preferencesBackup, preferences],
      [names.favourites, await (await fetch(url)).arrayBuffer()],
    ];
    for (const [name, content] of files) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    }
  }, given);
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Viewer_Mode", exact: true }).waitFor();
}

/**
 * From a tap on the menu's "Favorite" to the frame after every card on screen has its image
 * loaded (or its placeholder): the time a reader waits for a full screen of favourites.
 */
export async function openFavourites(page: Page, touch: CDPSession): Promise<number> {
  await tap(page, touch, 'ion-button[aria-label="More options"]');
  const item = page.locator("ion-item.olvenar-menu-item", { hasText: "Favorite" });
  await item.waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const w = window as unknown as { benchTapAt?: number };
    w.benchTapAt = undefined;
    addEventListener("touchstart", () => (w.benchTapAt ??= performance.now()), { capture: true, once: true });
  });
  await tap(page, touch, "ion-item.olvenar-menu-item:has-text('Favorite')");
  const handle = await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll(".olvenar-favourite-card")];
      if (cards.length === 0) return false;
      const onScreen = cards.filter((card) => {
        const rect = card.getBoundingClientRect();
        return rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
      });
      const painted = onScreen.every(
        (card) => card.querySelector('canvas, [aria-label="Picture unavailable"]') !== null,
      );
      return painted && onScreen.length > 0 ? performance.now() : false;
    },
    undefined,
    { polling: "raf" },
  );
  // The frame that shows what was ready at the check.
  const shownAt = await page.evaluate(
    (readyAt) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(Math.max(readyAt, performance.now()))),
      ),
    (await handle.jsonValue()) as number,
  );
  const tapAt = await page.evaluate(() => (window as unknown as { benchTapAt: number }).benchTapAt);
  return shownAt - tapAt;
}

/** Leaves the favourites screen with its back arrow and waits for the reader. */
export async function backToReader(page: Page, touch: CDPSession): Promise<void> {
  // A tap while the page transition still runs goes nowhere.
  await page.waitForTimeout(600);
  await tap(page, touch, 'ion-button[aria-label="Back"]:visible');
  await page.locator(".olvenar-favourite-card").first().waitFor({ state: "detached" });
}
