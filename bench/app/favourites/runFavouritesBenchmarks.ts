import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { makeFavouritesBox } from "../../../src/db/testing/makeFavouritesBox.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";
import { median } from "../reader/stats.ts";
import { backToReader, openFavourites, startOn, tap } from "./favouritesScreen.ts";
import { snapshotPng } from "./snapshotPng.ts";

const OPENS = 5;
// Distinct pages drawn; favourites beyond them reuse one, each under its own record.
const DISTINCT = 40;
const PRESSES = 7;
const COUNTS = [200, 20] as const;
const OPEN_TARGET_MS = 500;
const FRAME_TARGET_MS = 50;
/** Scrolled per frame: about 2.4 px/ms at 60 frames a second, a brisk fling. */
const SCROLL_STEP = 40;
/** The phone the snapshots were taken on: 412 × 915 at device pixel ratio 2.625. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;

interface ScrollFigures {
  frames: number;
  longest: number[];
  peakHeap: number;
  peakDecoded: number;
  peakImages: number;
}

/**
 * The bytes of a favourites box holding `count` favourites with snapshot-like PNGs of about
 * 100 KB, for pages 1 to `count`, one minute apart up to now.
 */
function snapshotBox(count: number): Promise<Uint8Array> {
  const pictures = Array.from({ length: Math.min(count, DISTINCT) }, (_, i) => snapshotPng(i + 1));
  const now = Date.now();
  return makeFavouritesBox({
    pages: count,
    image: (page) => pictures[(page - 1) % pictures.length],
    savedAt: (page) => now - (count - page) * 60_000,
  });
}

/** Scrolls the open favourites screen from top to bottom, a step a frame, and reads its frames and memory. */
function scrollThrough(page: Page, step: number): Promise<ScrollFigures> {
  return page.evaluate(async (px) => {
    const content = document.querySelector<HTMLIonContentElement>("ion-content.olvenar-favourites")!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    const gaps: number[] = [];
    let peakHeap = 0;
    let peakDecoded = 0;
    let peakImages = 0;
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += px;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      gaps.push(now - last);
      last = now;
      // A card's picture is its canvas, decoded at the card's size; nothing else holds its pixels.
      const images = [...document.querySelectorAll<HTMLCanvasElement>(".olvenar-favourite-card canvas")];
      const decoded = images.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0);
      peakDecoded = Math.max(peakDecoded, decoded);
      peakImages = Math.max(peakImages, images.length);
      peakHeap = Math.max(peakHeap, memory.usedJSHeapSize);
    }
    return {
      frames: gaps.length,
      longest: [...gaps].sort((a, b) => b - a).slice(0, 5),
      peakHeap,
      peakDecoded,
      peakImages,
    };
  }, step);
}

/**
 * From a press on the floating favourite button to the dialog shown, and the snapshot inside that
 * press (the app's own measure "olvenar:favourite-snapshot"); the dialog is cancelled each time.
 */
async function pressToDialog(browser: Browser, appUrl: string, boxUrl: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  try {
    const page = await context.newPage();
    await startOn(page, appUrl, boxUrl);
    await page.waitForFunction(() => document.querySelector(".olvenar-viewer-area canvas") !== null);
    await page.waitForTimeout(1000);
    const touch = await context.newCDPSession(page);
    const dialog = [] as number[];
    const snapshot = [] as number[];
    for (let press = 0; press <= PRESSES; press++) {
      await page.evaluate(() => {
        const w = window as unknown as { benchTapAt?: number };
        w.benchTapAt = undefined;
        performance.clearMeasures("olvenar:favourite-snapshot");
        addEventListener("touchstart", () => (w.benchTapAt ??= performance.now()), {
          capture: true,
          once: true,
        });
      });
      await tap(page, touch, 'ion-fab-button[aria-label="Favorite"]');
      const shownAt = await page.waitForFunction(
        () => {
          const title = document.querySelector("ion-modal.olvenar-dialog.show-modal .olvenar-dialog-title");
          return title?.checkVisibility() ? performance.now() : false;
        },
        undefined,
        { polling: "raf" },
      );
      const [at, took] = await page.evaluate(() => [
        (window as unknown as { benchTapAt: number }).benchTapAt,
        performance.getEntriesByName("olvenar:favourite-snapshot", "measure")[0]?.duration ?? Number.NaN,
      ]);
      // The first press warms the code; it is not counted.
      if (press > 0) {
        dialog.push(((await shownAt.jsonValue()) as number) - at);
        snapshot.push(took);
      }
      await page.waitForTimeout(400);
      await tap(page, touch, 'ion-modal.olvenar-dialog.show-modal ion-button:has-text("Cancel")');
      await page.locator("ion-modal.olvenar-dialog").waitFor({ state: "detached" });
    }
    return { dialog: median(dialog), snapshot: median(snapshot) };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, appUrl: string, boxUrl: string, throttle: number) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  try {
    const page = await context.newPage();
    await startOn(page, appUrl, boxUrl);
    const touch = await context.newCDPSession(page);
    await touch.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const opens: number[] = [];
    // One untimed opening warms the code and the caches.
    await openFavourites(page, touch);
    await backToReader(page, touch);
    for (let run = 0; run < OPENS; run++) {
      opens.push(await openFavourites(page, touch));
      await backToReader(page, touch);
    }
    await openFavourites(page, touch);
    const scroll = await scrollThrough(page, SCROLL_STEP);
    return { opens, scroll };
  } finally {
    await context.close();
  }
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/**
 * The favourites screen with 200 and with 20 favourites of about 100 KB: from the tap on
 * "Favorite" to every card on screen painted, the frames of a scroll from top to bottom, and the
 * peak JS heap and decoded image bytes on the way, without and with 4× CPU throttling.
 */
export async function runFavouritesBenchmarks(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "olvenar-bench-favourites-"));
  for (const count of COUNTS) await writeFile(join(dataDir, `box-${count}.tresk`), await snapshotBox(count));
  const app = await serveApp([{ prefix: "/bench-favourites/", directory: dataDir }]);
  const browser = await chromium.launch({
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), "--enable-precise-memory-info"],
  });
  try {
    console.log(
      `\nFavourites screen at 412 × 915 @2.625, snapshots of about 100 KB (medians of ${OPENS} openings)\n`,
    );
    const header = [
      "",
      "favourites",
      "CPU",
      "tap → screen painted",
      "longest frames (scroll)",
      "peak JS heap",
      "peak decoded",
      "images held",
    ];
    const widths = [0, 10, 4, 22, 34, 12, 12, 11];
    const line = (cells: string[]) =>
      cells.map((cell, i) => (i === 0 ? "" : cell.padStart(widths[i]))).join("  ");
    console.log(line(header));
    for (const throttle of [1, 4]) {
      for (const count of COUNTS) {
        const boxUrl = new URL(`bench-favourites/box-${count}.tresk`, app.url).href;
        const { opens, scroll } = await measure(browser, app.url, boxUrl, throttle);
        const open = median(opens);
        const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");
        console.log(
          line([
            "",
            String(count),
            `${throttle}×`,
            `${ms(open)} ${throttle === 1 ? verdict(open < OPEN_TARGET_MS) : ""}`.trim(),
            `${scroll.longest
              .slice(0, 3)
              .map((t) => t.toFixed(0))
              .join(", ")} ms of ${scroll.frames} ${verdict(scroll.longest[0] <= FRAME_TARGET_MS)}`,
            mib(scroll.peakHeap),
            mib(scroll.peakDecoded),
            String(scroll.peakImages),
          ]),
        );
      }
    }
    const press = await pressToDialog(
      browser,
      app.url,
      new URL("bench-favourites/box-20.tresk", app.url).href,
    );
    console.log(
      `\nFavourite button press to the dialog shown: ${ms(press.dialog)}; the snapshot alone in that press: ${ms(press.snapshot)} (medians of ${PRESSES})`,
    );
    console.log(
      `Targets: tap → painted < ${OPEN_TARGET_MS} ms unthrottled; no frame over ${FRAME_TARGET_MS} ms; heap and decoded images no larger with 200 than with 20.`,
    );
  } finally {
    await browser.close();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
