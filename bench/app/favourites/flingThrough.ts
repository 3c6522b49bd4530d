import type { CDPSession, Page } from "playwright-core";

/** Flings of one run: a finger drags this far up the screen, in steps of a frame, then lets go. */
const FLINGS = 12;
const FLING_PX = 650;
const FLING_STEPS = 12;
const STEP_MS = 16;
/** Between flings, while the list still glides. */
const PAUSE_MS = 300;
/** After the last one, until the list has stopped. */
const SETTLE_MS = 800;

/** The frames of one run of flings: the time from each frame to the next, in milliseconds. */
export interface FlingFrames {
  readonly frames: readonly number[];
  /** How far the list went, in CSS pixels. */
  readonly scrolled: number;
}

/**
 * Flings the open favourites screen up with real touch input, as a reader flicks through the
 * list: the browser scrolls it and glides on after each release. Answers the frame times the
 * page saw meanwhile (from one animation frame to the next).
 */
export async function flingThrough(page: Page, touch: CDPSession): Promise<FlingFrames> {
  const x = 206;
  const from = 800;
  const start = await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>("ion-content.olvenar-favourites")!;
    const scroller = await content.getScrollElement();
    const w = window as unknown as { benchFrames: number[]; benchRunning: boolean };
    w.benchFrames = [];
    w.benchRunning = true;
    let last = performance.now();
    const frame = (now: number) => {
      w.benchFrames.push(now - last);
      last = now;
      if (w.benchRunning) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return scroller.scrollTop;
  });
  for (let fling = 0; fling < FLINGS; fling++) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= FLING_STEPS; step++) {
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
      const y = from - (FLING_PX * step) / FLING_STEPS;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return page.evaluate(async (top) => {
    const w = window as unknown as { benchFrames: number[]; benchRunning: boolean };
    w.benchRunning = false;
    const content = document.querySelector<HTMLIonContentElement>("ion-content.olvenar-favourites")!;
    const scroller = await content.getScrollElement();
    const scrolled = scroller.scrollTop - top;
    scroller.scrollTop = 0;
    return { frames: w.benchFrames, scrolled };
  }, start);
}

/** The longest frame, the 95th percentile and how many frames took over `budget` milliseconds. */
export function frameFigures(frames: readonly number[], budget: number) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longest: sorted.at(-1) ?? 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    over: sorted.filter((frame) => frame > budget).length,
    count: sorted.length,
  };
}
