import type { CDPSession, Page } from "playwright-core";
import type { Alignment, InkMeter } from "./InkMeter.ts";
import { BENCH_PHONE } from "./openBenchContext.ts";
import { Screencast } from "./Screencast.ts";
import { installStartProbe, liveStart } from "./startProbe.ts";

/** How far, in device pixels, the picture is searched for on the live screen. */
const REACH = 3;
/** How long the screen is watched after the hand-over, for the settled frame. */
const SETTLE_MS = 1000;

/** How the start's picture gave way to the live viewer, as a camera saw it. */
export interface HandOver {
  /** "frame" (the saved frame) or "early" (the early render); "" when no picture was painted. */
  paintedAs: string;
  /** Where the last screen frame showing the picture best matches the live viewer's settled one; null when none showed it. */
  shift: Alignment | null;
}

/**
 * Starts the app at `url` in `page` and records the screen at every device
 * pixel, losslessly: the viewer area of the last frame before the live
 * viewer took over, laid on the settled screen, matches best unshifted
 * when the page did not jump.
 */
export async function watchHandOver(
  page: Page,
  cdp: CDPSession,
  meter: InkMeter,
  url: string,
  pageNumber: number,
): Promise<HandOver> {
  await installStartProbe(page, pageNumber);
  const cast = await Screencast.exact(cdp, BENCH_PHONE.viewport, BENCH_PHONE.deviceScaleFactor);
  await page.goto(url);
  const record = await liveStart(page);
  await page.waitForTimeout(SETTLE_MS);
  const frames = await cast.stop();
  const { timeOrigin, area } = await page.evaluate(() => {
    const { x, y, width, height } = document.querySelector(".olvenar-viewer-area")!.getBoundingClientRect();
    return { timeOrigin: performance.timeOrigin, area: { x, y, width, height } };
  });
  const shown = record.painted
    ? frames.findLast(
        (frame) => frame.at > timeOrigin + record.painted && frame.at < timeOrigin + record.live,
      )
    : undefined;
  const settled = frames.at(-1);
  if (!shown || !settled || shown === settled) return { paintedAs: record.paintedAs, shift: null };
  const ratio = BENCH_PHONE.deviceScaleFactor;
  const region = {
    x: Math.round(area.x * ratio),
    y: Math.round(area.y * ratio),
    width: Math.round(area.width * ratio),
    height: Math.round(area.height * ratio),
  };
  return { paintedAs: record.paintedAs, shift: await meter.shift(shown, settled, region, REACH) };
}
