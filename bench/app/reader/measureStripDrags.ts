import type { Browser, CDPSession } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { firstPaint, installFirstPaintProbe } from "./appProbes.ts";
import { newPageAt, openBenchContext } from "./openBenchContext.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";

/** How a reader drags the strip: quick flicks that fling it on, or slow drags that hold it. */
export type DragPattern = "quick" | "long";

interface DragMoves {
  drags: number;
  /** Each drag pulls the strip up this far (towards later pages). */
  distance: number;
  durationMs: number;
  /** From one drag's lift to the next touch. */
  gapMs: number;
}

export const DRAG_PATTERNS: Record<DragPattern, DragMoves> = {
  quick: { drags: 6, distance: 650, durationMs: 130, gapMs: 200 },
  long: { drags: 3, distance: 650, durationMs: 1000, gapMs: 300 },
};

/** What the frames showed from the first touch until the strip had stopped and drawn every page in view. */
export interface DragFigures {
  frames: number;
  /** Frame intervals, in milliseconds. */
  p95: number;
  longest: number;
  over50: number;
  /** The largest share of the viewer any frame showed without a drawn page. */
  peakBlank: number;
  /** The longest a page stayed in view without its drawing. */
  longestBlank: number;
}

/** The finger moves this often, as a phone's touch screen reports. */
const TOUCH_STEP_MS = 16;
/** The strip counts as stopped once its scroll position has not changed for this long. */
const STOPPED_MS = 300;
/** The most the probe waits for the strip to stop and draw what it shows. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Drags the continuous strip of the built app on the bench phone with real
 * touch input, the CPU slowed `cpuSlowdown` times, and answers what the
 * frames showed: frame intervals from requestAnimationFrame and the pages
 * left blank in view.
 */
export async function measureStripDrags(
  browser: Browser,
  server: ReaderBenchServer,
  pattern: DragPattern,
  cpuSlowdown: number,
): Promise<DragFigures> {
  const context = await openBenchContext(browser);
  try {
    const { page, cdp } = await newPageAt(context, 1);
    const preferences = JSON.stringify({ FirstUse: true, ViewModeVerical: false });
    const app = new AppPage(page, server.appUrl);
    await app.prepare({ [appFiles.preferences]: preferences, [appFiles.preferencesBackup]: preferences });
    await installFirstPaintProbe(page);
    await app.start();
    await app.waitForReader();
    await firstPaint(page);
    await page.waitForTimeout(1500);
    await page.evaluate(startFrameProbe);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const area = await page.locator(".olvenar-viewer-area").boundingBox();
    if (!area) throw new Error("The viewer area is not on screen.");
    const moves = DRAG_PATTERNS[pattern];
    for (let drag = 0; drag < moves.drags; drag++) {
      if (drag > 0) await page.waitForTimeout(moves.gapMs);
      await dragUp(cdp, area.x + area.width / 2, area.y + area.height - 60, moves);
    }
    return await page.evaluate(stopFrameProbe, { stoppedMs: STOPPED_MS, limitMs: SETTLE_LIMIT_MS });
  } finally {
    await context.close();
  }
}

/**
 * One finger from (x, y) pulled up by `distance` over `durationMs`. Each touch
 * carries its intended time, so that the browser's fling follows the drag's
 * speed rather than the moments the bench got to send it.
 */
async function dragUp(cdp: CDPSession, x: number, y: number, moves: DragMoves): Promise<void> {
  const steps = Math.max(2, Math.round(moves.durationMs / TOUCH_STEP_MS));
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * moves.durationMs) / steps / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
    timestamp: start,
  });
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, moves.durationMs / steps));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - (moves.distance * step) / steps }],
      timestamp: at(step),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(steps) + 0.001,
  });
}

interface FrameProbe {
  stop(): DragFigures;
  /** The scroll position and whether every page in view is drawn, as the last frame saw them. */
  last: { scrollTop: number; since: number; drawn: boolean };
}

declare global {
  interface Window {
    stripFrameProbe: FrameProbe;
  }
}

/**
 * In the page: samples every frame from now on: its time, the share of the
 * viewer covered by pages without a drawn canvas, and since when each such
 * page has been in view undrawn. The pages' places in the strip are read
 * once, here; each frame reads only the scroll position and the few pages in
 * view, so that the probe itself lays nothing out.
 */
function startFrameProbe(): void {
  const container = document.querySelector<HTMLElement>(".olvenar-viewer-container:not([data-retiring])");
  if (!container) throw new Error("No viewer on screen.");
  const area = container.getBoundingClientRect();
  const height = container.clientHeight;
  const places = [...container.querySelectorAll<HTMLElement>(".page")].map((page) => {
    const box = page.getBoundingClientRect();
    const top = box.top - area.top + container.scrollTop;
    return { number: page.dataset.pageNumber ?? "", top, bottom: top + box.height };
  });
  const times: number[] = [];
  let peakBlank = 0;
  let longestBlank = 0;
  const blankSince = new Map<string, number>();
  let running = true;
  const last = { scrollTop: container.scrollTop, since: performance.now(), drawn: false };
  const drawn = (number: string) => {
    const page = container.querySelector(`.page[data-page-number="${number}"]`);
    return [...(page?.getElementsByTagName("canvas") ?? [])].some(
      (canvas) => canvas.width > 0 && !canvas.hidden,
    );
  };
  const sample = (time: number) => {
    if (!running) return;
    times.push(time);
    const top = container.scrollTop;
    const bottom = top + height;
    let low = 0;
    let high = places.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (places[middle].bottom <= top) low = middle + 1;
      else high = middle;
    }
    let blank = 0;
    const blankNow = new Set<string>();
    for (let i = low; i < places.length && places[i].top < bottom; i++) {
      const { number } = places[i];
      const shown = Math.min(places[i].bottom, bottom) - Math.max(places[i].top, top);
      if (shown <= 0 || drawn(number)) continue;
      blank += shown;
      blankNow.add(number);
      if (!blankSince.has(number)) blankSince.set(number, time);
    }
    for (const [number, since] of blankSince) {
      if (blankNow.has(number)) continue;
      longestBlank = Math.max(longestBlank, time - since);
      blankSince.delete(number);
    }
    peakBlank = Math.max(peakBlank, Math.min(1, blank / height));
    if (top !== last.scrollTop) {
      last.scrollTop = top;
      last.since = time;
    }
    last.drawn = blankNow.size === 0;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.stripFrameProbe = {
    last,
    stop() {
      running = false;
      const now = performance.now();
      for (const since of blankSince.values()) longestBlank = Math.max(longestBlank, now - since);
      const intervals = times.slice(1).map((time, i) => time - times[i]);
      const sorted = intervals.toSorted((a, b) => a - b);
      return {
        frames: intervals.length,
        p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
        longest: sorted.at(-1) ?? 0,
        over50: intervals.filter((interval) => interval > 50).length,
        peakBlank,
        longestBlank,
      };
    },
  };
}

/** In the page: waits until the strip has stopped and drawn every page in view (or the limit passed), then stops the probe. */
async function stopFrameProbe({
  stoppedMs,
  limitMs,
}: {
  stoppedMs: number;
  limitMs: number;
}): Promise<DragFigures> {
  const probe = window.stripFrameProbe;
  const start = performance.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = performance.now();
    if (now - start > limitMs) break;
    if (probe.last.drawn && now - probe.last.since >= stoppedMs) break;
  }
  return probe.stop();
}
