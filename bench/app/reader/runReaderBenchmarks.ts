/*
 * Runs the reader's measurements one after another against one shared browser and server, and
 * turns their results into rows of a single table. Measuring comes first and this function's
 * printing last, so a measurement that throws leaves no table behind. Some results serve twice:
 * the starts at the phone's CPU rate feed the script rows as well as the printed breakdown, and
 * the strip and drag medians return as detail lines under the table.
 */
import { chromium } from "playwright-core";
import { MAX_TOTAL_CANVAS_PIXELS } from "../../../src/viewer/canvasPixelLimits.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { frameFileRow, frameSaveRows } from "./frameSaveRows.ts";
import { type FrameSave, measureFrameSave } from "./measureFrameSave.ts";
import { measurePageTurn } from "./measurePageTurn.ts";
import { measureSnapshot, SNAPSHOT_AREA } from "./measureSnapshot.ts";
import { measureStarts, RETURNING_PAGE } from "./measureStarts.ts";
import { measureStrip, type StripFigures } from "./measureStrip.ts";
import { DRAG_PATTERNS, type DragFigures, type DragPattern, measureStripDrags } from "./measureStripDrags.ts";
import { BENCH_PHONE, PHONE_CPU_SLOWDOWN } from "./openBenchContext.ts";
import { printStartBreakdown } from "./printStartBreakdown.ts";
import { ReaderBenchServer, STRIP_PAGE_COUNTS } from "./ReaderBenchServer.ts";
import { ScriptSizes } from "./ScriptSizes.ts";
import { printScriptSplit, scriptRows, scriptsBefore } from "./scriptRows.ts";
import { handOverRows, startRows } from "./startRows.ts";
import { median } from "./stats.ts";
import { comparison, figure, mib, ms, printTable, type Row, verdict } from "./table.ts";

/** Starts of each case at each CPU rate: the machine is shared, so few, and medians. */
const START_RUNS = 5;
/** The start and the frame's cost at a desktop's CPU and at a mid-range phone's. */
const START_SLOWDOWNS = [1, PHONE_CPU_SLOWDOWN] as const;
/**
 * Given to the frame-save measurement once for each CPU rate, not shared between the rates.
 */
const FRAME_PRESSES = 5;
const TURN_STARTS = 3;
const STRIP_RUNS = 3;
const SNAPSHOT_RUNS = 9;
/** Most a page turn may take over pdf.js's, and the former first-start figure over its baseline. */
const MAX_RATIO = 1.3;
/** The 1000-page strip may hold at most this much more heap than the 200-page one. */
const MAX_HEAP_GROWTH = 1.25;
/**
 * Runs for each pairing of drag pattern and CPU rate; two rates make six runs of every pattern.
 */
const DRAG_RUNS = 3;
const DRAG_CPU_SLOWDOWNS = [1, PHONE_CPU_SLOWDOWN] as const;
/** Dragging the strip on a phone's CPU: 95 % of frames within the first, none longer than the second, no page blank longer than the third. */
const DRAG_TARGETS = { p95: 50, longest: 100, longestBlank: 200 } as const;

/**
 * The reader's figures, each against its baseline in the same browser: first
 * and returning starts as a camera sees them and page turns against pdf.js
 * alone, a full favourites box against an empty one, the saved frame's cost,
 * the continuous strip's memory on 200 and 1000 pages and its frames while
 * dragged, the snapshot, and the
 * script loaded before each picture of the page. Prints a table, with each
 * target and whether it was met, the start step by step and the script by chunk.
 */
export async function runReaderBenchmarks(): Promise<void> {
  const server = await ReaderBenchServer.start();
  // Setting `args` replaces the list spread in from the shared options, so that list is copied in
  // ahead of the extra flag.
  const browser = await chromium.launch({
    ...chromiumLaunchOptions,
    // Exact heap figures instead of ones rounded for privacy.
    args: [...(chromiumLaunchOptions.args ?? []), "--enable-precise-memory-info"],
  });
  try {
    const rows: Row[] = [];
    // One call measures both CPU rates: `rates` has an entry for each, while the hand-overs and
    // frame sizes come back beside them.
    const starts = await measureStarts(browser, server, START_SLOWDOWNS, START_RUNS);
    const saves = new Map<number, FrameSave[]>();
    for (const slowdown of START_SLOWDOWNS) {
      saves.set(slowdown, await measureFrameSave(browser, server, RETURNING_PAGE, slowdown, FRAME_PRESSES));
    }
    const sizes = new ScriptSizes(server.appUrl);
    // The `!` holds because PHONE_CPU_SLOWDOWN is one of START_SLOWDOWNS. Without it there,
    // `phone` would be undefined, and the script rows and the breakdown both need it.
    const phone = starts.rates.find((at) => at.slowdown === PHONE_CPU_SLOWDOWN)!;
    const scripts = await scriptsBefore(phone, sizes);
    for (const at of starts.rates) {
      rows.push(...startRows(at, server.fullBoxBytes));
      // Both sides are times at which page 1 was drawn, taken at the same CPU rate, so the
      // throttling weighs on the app and on the baseline alike.
      rows.push(
        comparison(
          `First start: live viewer drew page 1 vs pdf.js alone drew it (the former cold-start row, ${at.slowdown}× CPU)`,
          at.first.app.map((run) => run.record.drawn),
          at.first.bare.map((run) => run.drawn),
          MAX_RATIO,
        ),
      );
    }
    rows.push(...handOverRows(starts.handOvers));
    rows.push(...scriptRows(scripts, `${PHONE_CPU_SLOWDOWN}× CPU`));
    for (const slowdown of START_SLOWDOWNS) rows.push(...frameSaveRows(slowdown, saves.get(slowdown)!));
    // The cost rows above stay apart by CPU rate, while the file row takes the saves of both rates
    // as one list.
    rows.push(frameFileRow(starts.frameBytes, [...saves.values()].flat()));

    for (const layout of ["single", "continuous"] as const) {
      const turns = await measurePageTurn(browser, server, layout, TURN_STARTS);
      rows.push(comparison(`"Next page" to new page painted (${layout})`, turns.app, turns.bare, MAX_RATIO));
    }

    const strips = new Map<number, StripFigures>();
    for (const pages of STRIP_PAGE_COUNTS) {
      const runs: StripFigures[] = [];
      // Each run is awaited before the next begins, so strips do not compete for the CPU or memory
      // while they are measured.
      for (let run = 0; run < STRIP_RUNS; run++) runs.push(await measureStrip(browser, server, pages));
      // The first run supplies the fields that are not overridden, such as `pages`. Each figure
      // gets its own median, so the record may match no single run: peak heaps of 40, 90 and 50
      // MiB give 50, whichever run the median time came from.
      strips.set(pages, {
        ...runs[0],
        steps: median(runs.map((run) => run.steps)),
        peakCanvases: median(runs.map((run) => run.peakCanvases)),
        peakCanvasPixels: median(runs.map((run) => run.peakCanvasPixels)),
        peakHeap: median(runs.map((run) => run.peakHeap)),
        heapOnLoad: median(runs.map((run) => run.heapOnLoad)),
        heapAfterGc: median(runs.map((run) => run.heapAfterGc)),
        ms: median(runs.map((run) => run.ms)),
      });
    }
    // Relies on STRIP_PAGE_COUNTS listing the shorter strip first. The comparisons use its first
    // two counts; a third would be measured but appear just in the closing strip lines.
    const [small, large] = STRIP_PAGE_COUNTS.map((pages) => strips.get(pages)!);
    const stripLabel = (what: string) => `Strip ${large.pages} pages vs ${small.pages}: ${what}`;
    rows.push({
      measure: stripLabel("peak live page canvases"),
      app: String(large.peakCanvases),
      baseline: String(small.peakCanvases),
      ratio: `${(large.peakCanvases / small.peakCanvases).toFixed(2)}×`,
      target: "no more",
      verdict: verdict(large.peakCanvases <= small.peakCanvases),
    });
    // An absolute limit that each strip must keep by itself, so the baseline and ratio cells stay
    // empty.
    for (const strip of [small, large]) {
      rows.push({
        measure: `Strip ${strip.pages} pages: peak canvas pixels within the viewer's budget`,
        app: `${(strip.peakCanvasPixels / 1e6).toFixed(1)} Mpx`,
        baseline: "",
        ratio: "",
        target: `≤ ${(MAX_TOTAL_CANVAS_PIXELS / 1e6).toFixed(1)} Mpx`,
        verdict: verdict(strip.peakCanvasPixels <= MAX_TOTAL_CANVAS_PIXELS),
      });
    }
    // The verdict compares unrounded pixels. Peaks of 30,040,000 and 30,010,000 both print as 30.0
    // Mpx with a ratio of 1.00×, yet the target is missed.
    rows.push({
      measure: stripLabel("peak canvas pixels"),
      app: `${(large.peakCanvasPixels / 1e6).toFixed(1)} Mpx`,
      baseline: `${(small.peakCanvasPixels / 1e6).toFixed(1)} Mpx`,
      ratio: `${(large.peakCanvasPixels / small.peakCanvasPixels).toFixed(2)}×`,
      target: "no more",
      verdict: verdict(large.peakCanvasPixels <= small.peakCanvasPixels),
    });
    // One growth limit covers all three heap figures: 60 MiB against 50 is 1.20× and passes, 65
    // against 50 is 1.30× and does not. `as const` keeps the keys literal, so they can index the
    // figures.
    for (const [what, key] of [
      ["peak JS heap while scrolling", "peakHeap"],
      ["JS heap after GC, loaded", "heapOnLoad"],
      ["JS heap after GC, at the end", "heapAfterGc"],
    ] as const) {
      const growth = large[key] / small[key];
      rows.push({
        measure: stripLabel(what),
        app: mib(large[key]),
        baseline: mib(small[key]),
        ratio: `${growth.toFixed(2)}×`,
        target: `≤ ${MAX_HEAP_GROWTH}×`,
        verdict: verdict(growth <= MAX_HEAP_GROWTH),
      });
    }

    // Keeps the medians of both CPU rates for the lines printed after the table, which has rows
    // for the phone's rate alone.
    const drags: { pattern: DragPattern; slowdown: number; figures: DragFigures }[] = [];
    for (const pattern of Object.keys(DRAG_PATTERNS) as DragPattern[]) {
      for (const slowdown of DRAG_CPU_SLOWDOWNS) {
        const runs: DragFigures[] = [];
        for (let run = 0; run < DRAG_RUNS; run++) {
          runs.push(await measureStripDrags(browser, server, pattern, slowdown));
        }
        // Takes one field's median across the runs. The DragFigures type on the result below makes
        // the compiler ask for any required field added later.
        const of = (key: keyof DragFigures) => median(runs.map((figures) => figures[key]));
        const figures: DragFigures = {
          frames: of("frames"),
          p95: of("p95"),
          longest: of("longest"),
          over50: of("over50"),
          peakBlank: of("peakBlank"),
          longestBlank: of("longestBlank"),
        };
        drags.push({ pattern, slowdown, figures });
        // Targets apply at the phone's rate. This check has to follow the push, or the unthrottled
        // figures would be missing from the printed drag lines.
        if (slowdown !== PHONE_CPU_SLOWDOWN) continue;
        // Each key reads both the figures and DRAG_TARGETS, so a new row needs a limit there too.
        // Limits are inclusive: a p95 of exactly 50 ms passes.
        for (const [what, key] of [
          ["p95 frame", "p95"],
          ["longest frame", "longest"],
          ["longest a page stayed blank in view", "longestBlank"],
        ] as const) {
          rows.push(
            figure(
              `Strip ${pattern} drags at ${slowdown}× CPU: ${what}`,
              ms(figures[key]),
              `≤ ${DRAG_TARGETS[key]} ms`,
              figures[key] <= DRAG_TARGETS[key],
            ),
          );
        }
      }
    }

    const shots = await measureSnapshot(browser, server, SNAPSHOT_RUNS);
    // The snapshot's target is its size, not its time: one shot with other dimensions fails the
    // row, however fast the median is.
    const exact = shots.every(
      (shot) => shot.width === SNAPSHOT_AREA.width && shot.height === SNAPSHOT_AREA.height,
    );
    rows.push(
      figure(
        `Snapshot ${SNAPSHOT_AREA.width}×${SNAPSHOT_AREA.height} px to PNG (incl. 20 ms settle)`,
        ms(median(shots.map((shot) => shot.ms))),
        `PNG ${SNAPSHOT_AREA.width}×${SNAPSHOT_AREA.height}`,
        exact,
      ),
    );

    console.log(
      `\nReader benchmarks on a ${BENCH_PHONE.viewport.width}×${BENCH_PHONE.viewport.height} phone at ${BENCH_PHONE.deviceScaleFactor} device pixels (medians; starts ${START_RUNS} of each case at ${START_SLOWDOWNS.join("× and ")}× CPU, returning at page ${RETURNING_PAGE}; frame saves ${FRAME_PRESSES}; turns ${TURN_STARTS} starts × 10 and snapshots ${SNAPSHOT_RUNS} at ${PHONE_CPU_SLOWDOWN}× CPU throttling; strips ${STRIP_RUNS} runs)\n`,
    );
    printTable(rows);
    console.log(`\nThe start step by step at ${PHONE_CPU_SLOWDOWN}× CPU:`);
    printStartBreakdown(phone);
    console.log(
      `\nScript chunks fetched before the live viewer (${PHONE_CPU_SLOWDOWN}× CPU, the last start of each):`,
    );
    printScriptSplit(scripts, phone);
    console.log(`\nStrip drags with real touch in the built app (medians of ${DRAG_RUNS} runs):`);
    for (const [pattern, moves] of Object.entries(DRAG_PATTERNS)) {
      console.log(
        `  ${pattern}: ${moves.drags} drags of ${moves.distance} px, each over ${moves.durationMs} ms, ${moves.gapMs} ms apart`,
      );
    }
    for (const { pattern, slowdown, figures } of drags) {
      // `peakBlank` is a fraction of the viewer, so 0.25 prints as 25 %.
      console.log(
        `  ${pattern.padEnd(5)} at ${slowdown}× CPU: ${figures.frames} frames, p95 ${ms(figures.p95)}, longest ${ms(figures.longest)}, ${figures.over50} over 50 ms; at most ${(figures.peakBlank * 100).toFixed(0)} % of the viewer blank, no page blank longer than ${ms(figures.longestBlank)}`,
      );
    }
    console.log("\nStrips:");
    // A Map iterates in insertion order, so these lines follow STRIP_PAGE_COUNTS.
    for (const strip of strips.values()) {
      console.log(
        `  ${String(strip.pages).padStart(5)} pages: ${strip.steps} scroll steps in ${(strip.ms / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    // Runs after a failed measurement as well. The browser closes first, so its pages are gone
    // before their server stops.
    await browser.close();
    await server.close();
  }
}
