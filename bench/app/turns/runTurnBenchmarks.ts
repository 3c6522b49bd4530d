import { type CDPSession, chromium } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";
import { BENCH_PHONE, newPageAt, openBenchContext, PHONE_CPU_SLOWDOWN } from "../reader/openBenchContext.ts";

/** No frame longer than this while a page follows the finger and settles, at this machine's speed. */
const FRAME_TARGET_MS = 20;
/** The finger moves this often, as a phone's touch screen reports. */
const TOUCH_STEP_MS = 16;
/** From a lift to the next touch: the settle's time and a glance at the page. */
const GAP_MS = 600;
/** A settle ends this long after the lift at the latest. */
const SETTLE_MS = 300;

/** A reader's drags: quick ones that turn, and slow half ones that return. */
const DRAGS = [
  ...Array.from({ length: 6 }, () => ({ share: 0.45, durationMs: 250 })),
  ...Array.from({ length: 3 }, () => ({ share: 0.5, durationMs: 1200 })),
];

interface PhaseFigures {
  frames: number;
  p95: number;
  worst: number;
  over: number;
}

interface TurnFigures {
  drag: PhaseFigures;
  settle: PhaseFigures;
  pagesTurned: number;
}

/** A stretch of page time, in ms. */
type Stretch = [from: number, to: number];

const ms = (t: number) => `${t.toFixed(1)} ms`;

/**
 * Frames of the single layout's finger-following turn on the built app, with real touch: quick
 * drags that turn and slow half drags that return, at this machine's CPU speed and at a phone's.
 * Frame intervals come from requestAnimationFrame, apart for the drags and the settles after their lifts.
 */
export async function runTurnBenchmarks(): Promise<void> {
  const app = await serveApp();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const rows: Array<[number, TurnFigures]> = [];
    for (const slowdown of [1, PHONE_CPU_SLOWDOWN])
      rows.push([slowdown, await measureTurns(app.url, slowdown)]);
    console.log(
      `\nPage turns that follow the finger on a ${BENCH_PHONE.viewport.width}×${BENCH_PHONE.viewport.height} phone (built app, ${DRAGS.length} drags)\n`,
    );
    for (const [slowdown, { drag, settle, pagesTurned }] of rows) {
      for (const [phase, f] of [
        ["drag", drag],
        ["settle", settle],
      ] as const) {
        const verdict =
          slowdown === 1
            ? f.worst <= FRAME_TARGET_MS
              ? "  ok"
              : `  MISSED (target ${FRAME_TARGET_MS} ms)`
            : "";
        console.log(
          `  ${slowdown}× CPU, ${phase.padEnd(6)}: ${String(f.frames).padStart(4)} frames, p95 ${ms(f.p95)}, ` +
            `worst ${ms(f.worst)}, ${f.over} over ${FRAME_TARGET_MS} ms${verdict}`,
        );
      }
      console.log(`  ${slowdown}× CPU: ${pagesTurned} pages turned (6 expected)`);
    }
  } finally {
    await browser.close();
    await app.close();
  }

  async function measureTurns(appUrl: string, slowdown: number): Promise<TurnFigures> {
    const context = await openBenchContext(browser);
    try {
      const { page, cdp } = await newPageAt(context, 1);
      const preferences = JSON.stringify({ FirstUse: true, LatestPage: 10 });
      const reader = new AppPage(page, appUrl);
      await reader.prepare({
        [appFiles.preferences]: preferences,
        [appFiles.preferencesBackup]: preferences,
      });
      await reader.start();
      await reader.waitForReader();
      // The page and its neighbours drawn, the start's work done.
      await page.waitForTimeout(2500);
      const area = (await page.locator(".olvenar-viewer-area").boundingBox())!;
      const shown = () =>
        page.evaluate(() => document.querySelector(".olvenar-page-indicator")?.ariaLabel ?? "");
      const before = await shown();
      await page.evaluate(startFrameProbe);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const drags: Stretch[] = [];
      const settles: Stretch[] = [];
      const now = () => page.evaluate(() => performance.now());
      for (const drag of DRAGS) {
        const dx = area.width * drag.share;
        const from = await now();
        await dragAcross(
          cdp,
          area.x + area.width / 2 - dx / 2,
          area.y + area.height / 2,
          dx,
          drag.durationMs,
        );
        const lift = await now();
        drags.push([from, lift]);
        settles.push([lift, lift + SETTLE_MS]);
        await page.waitForTimeout(GAP_MS);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const frames = await page.evaluate(() => window.turnFrameProbe.stop());
      const after = await shown();
      return {
        drag: phaseFigures(frames, drags),
        settle: phaseFigures(frames, settles),
        pagesTurned: pageOf(after) - pageOf(before),
      };
    } finally {
      await context.close();
    }
  }
}

/** The intervals between frames that ended inside one of `windows`. */
function phaseFigures(times: readonly number[], windows: readonly Stretch[]): PhaseFigures {
  const intervals = times
    .slice(1)
    .map((time, i) => ({ time, interval: time - times[i] }))
    .filter(({ time }) => windows.some(([from, to]) => time > from && time <= to))
    .map(({ interval }) => interval);
  const sorted = intervals.toSorted((a, b) => a - b);
  return {
    frames: intervals.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted.at(-1) ?? 0,
    over: intervals.filter((interval) => interval > FRAME_TARGET_MS).length,
  };
}

function pageOf(label: string): number {
  return Number(/Page (\d+)/.exec(label)?.[1] ?? 0);
}

/** One finger from (x, y) dragged `dx` to the right over `durationMs`, each touch carrying its intended time. */
async function dragAcross(
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  durationMs: number,
): Promise<void> {
  const steps = Math.max(2, Math.round(durationMs / TOUCH_STEP_MS));
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * durationMs) / steps / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
    timestamp: start,
  });
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / steps, y }],
      timestamp: at(step),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(steps) + 0.001,
  });
}

declare global {
  interface Window {
    turnFrameProbe: { stop(): number[] };
  }
}

/** In the page: the time of every frame from now on, which `stop` answers. */
function startFrameProbe(): void {
  const times: number[] = [];
  let running = true;
  const sample = (time: number) => {
    if (!running) return;
    times.push(time);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.turnFrameProbe = {
    stop() {
      running = false;
      return times;
    },
  };
}
