import type { Page } from "playwright-core";
import type { CanvasSize, FirstPaint } from "./pages/benchApi.ts";

declare global {
  interface Window {
    /** Set by the first-paint probe: zeros until page 1 has been drawn. */
    firstPaint: FirstPaint;
  }
}

/**
 * Installed before the app's scripts run: notes when page 1 is first drawn to
 * the end (pdf.js drops "loadingIcon" in the same task as its
 * `pagerendered`), and the frame after it.
 */
export async function installFirstPaintProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { done: 0, frame: 0 };
    window.firstPaint = record;
    const observer = new MutationObserver(() => {
      const first = document.querySelector<HTMLElement>('.page[data-page-number="1"]');
      if (!first?.hasAttribute("data-loaded") || first.classList.contains("loadingIcon")) return;
      if (![...first.querySelectorAll("canvas")].some((canvas) => canvas.width > 0)) return;
      record.done = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        record.frame = performance.now();
      });
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "data-loaded"],
    });
  });
}

/** Resolves with the probe's record once page 1 has been painted. */
export async function firstPaint(page: Page): Promise<FirstPaint> {
  await page.waitForFunction(() => window.firstPaint?.frame > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.firstPaint);
}

/** The device-pixel size of a page's canvas in the app's viewer. */
export function pageCanvasSize(page: Page, pageNumber: number): Promise<CanvasSize> {
  return page.evaluate((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`.page[data-page-number="${n}"] canvas`);
    if (!canvas) throw new Error(`Page ${n} has no canvas.`);
    return { width: canvas.width, height: canvas.height };
  }, pageNumber);
}
