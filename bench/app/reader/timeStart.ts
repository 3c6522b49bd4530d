import type { CDPSession, Page } from "playwright-core";
import { pageCanvasSize } from "./appProbes.ts";
import type { CssRect, InkMeter } from "./InkMeter.ts";
import { loadBenchPage } from "./loadBenchPage.ts";
import { BENCH_PHONE } from "./openBenchContext.ts";
import type { CanvasSize } from "./pages/benchApi.ts";
import { type PageTimings, readPageTimings } from "./pageTimings.ts";
import { Screencast } from "./Screencast.ts";
import { type SeenOnScreen, seenOnScreen } from "./seenOnScreen.ts";
import { waitForShown } from "./shownPage.ts";
import { installStartProbe, liveStart, type StartRecord } from "./startProbe.ts";

/** How long the screen is watched after the start has ended, for the settled frame. */
const SETTLE_MS = 800;
/** How long a swipe has to turn the page. */
const TURN_LIMIT_MS = 5000;

/** One start of the app, in page time from the navigation's start. */
export interface AppStart {
  record: StartRecord;
  timings: PageTimings;
  seen: SeenOnScreen;
  /** The start page's canvas in the live viewer, in device pixels. */
  canvas: CanvasSize;
  /** Whether a swipe right after the start turned the page. */
  turned: boolean;
}

/** One start of pdf.js alone drawing the same page. */
export interface BareStart {
  /** Its render finished. */
  drawn: number;
  seen: SeenOnScreen;
}

/**
 * Starts the app at `url` in `page` (already at its CPU rate) and watches
 * it open the book at `pageNumber`: its own steps, the screen as a camera
 * sees it, and whether the live viewer then takes a swipe.
 */
export async function timeAppStart(
  page: Page,
  cdp: CDPSession,
  meter: InkMeter,
  url: string,
  pageNumber: number,
): Promise<AppStart> {
  await installStartProbe(page, pageNumber);
  const cast = await Screencast.start(cdp, BENCH_PHONE.viewport);
  await page.goto(url);
  const record = await liveStart(page);
  await page.waitForTimeout(SETTLE_MS);
  const frames = await cast.stop();
  const timings = await readPageTimings(page);
  const area = await page.evaluate(() => {
    const { x, y, width, height } = document.querySelector(".olvenar-viewer-area")!.getBoundingClientRect();
    return { x, y, width, height };
  });
  const seen = seenOnScreen(frames, await meter.count(frames, area), timings.timeOrigin);
  const canvas = await pageCanvasSize(page, pageNumber);
  const turned = await swipeTurns(page, cdp, area, pageNumber);
  return { record, timings, seen, canvas, turned };
}

/** Loads pdf.js alone at `url` in `page` and watches it draw its page. */
export async function timeBareStart(
  page: Page,
  cdp: CDPSession,
  meter: InkMeter,
  url: string,
): Promise<BareStart> {
  const cast = await Screencast.start(cdp, BENCH_PHONE.viewport);
  await loadBenchPage(page, url, "bareBench");
  const paint = await page.evaluate(() => window.bareBench.firstPaint!);
  await page.waitForTimeout(SETTLE_MS);
  const frames = await cast.stop();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const whole: CssRect = { x: 0, y: 0, ...BENCH_PHONE.viewport };
  return { drawn: paint.done, seen: seenOnScreen(frames, await meter.count(frames, whole), timeOrigin) };
}

/**
 * One finger dragged across the viewer area, as a reader turns the page,
 * through the browser's touch input; answers whether the viewer then shows
 * another page than `from`, drawn.
 */
async function swipeTurns(page: Page, cdp: CDPSession, area: CssRect, from: number): Promise<boolean> {
  const y = area.y + area.height / 2;
  const [start, end] = [area.x + area.width * 0.25, area.x + area.width * 0.75];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: start, y }] });
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(16);
    const x = start + ((end - start) * step) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return waitForShown(page, (shown) => shown !== from, TURN_LIMIT_MS);
}
