import { chromium } from "playwright-core";
import { MAX_TOTAL_CANVAS_PIXELS } from "../../../src/viewer/canvasPixelLimits.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { describeScripts } from "../../../tools/build/scriptFetches.ts";
import { measureColdStart } from "./measureColdStart.ts";
import { measurePageTurn } from "./measurePageTurn.ts";
import { measureSnapshot, SNAPSHOT_AREA } from "./measureSnapshot.ts";
import { measureStrip, type StripFigures } from "./measureStrip.ts";
import { BENCH_PHONE, PHONE_CPU_SLOWDOWN } from "./openBenchContext.ts";
import type { FirstPaint } from "./pages/benchApi.ts";
import { ReaderBenchServer, STRIP_PAGE_COUNTS } from "./ReaderBenchServer.ts";
import { median } from "./stats.ts";

const COLD_RUNS = 7;
const TURN_STARTS = 3;
const STRIP_RUNS = 3;
const SNAPSHOT_RUNS = 9;
/** Most the app may take over its baseline, and most script it may load before its first page. */
const MAX_RATIO = 1.3;
const MAX_SCRIPT_GZIP = 300 * 1024;
/** The 1000-page strip may hold at most this much more heap than the 200-page one. */
const MAX_HEAP_GROWTH = 1.25;

interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  verdict: "ok" | "MISSED";
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const verdict = (ok: boolean): Row["verdict"] => (ok ? "ok" : "MISSED");

function comparison(measure: string, app: number[], baseline: number[]): Row {
  const ratio = median(app) / median(baseline);
  return {
    measure,
    app: ms(median(app)),
    baseline: ms(median(baseline)),
    ratio: `${ratio.toFixed(2)}×`,
    target: `≤ ${MAX_RATIO}×`,
    verdict: verdict(ratio <= MAX_RATIO),
  };
}

function printTable(rows: readonly Row[]): void {
  const header: Row = {
    measure: "Measure",
    app: "App",
    baseline: "Baseline",
    ratio: "Ratio",
    target: "Target",
    verdict: "ok",
  };
  const columns = ["measure", "app", "baseline", "ratio", "target", "verdict"] as const;
  const widths = columns.map((column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (row: Row, first = false) =>
    columns
      .map((column, i) => (first && column === "verdict" ? "" : row[column]).padEnd(widths[i]))
      .join(" │ ");
  console.log(line(header, true));
  console.log(widths.map((width) => "─".repeat(width)).join("─┼─"));
  for (const row of rows) console.log(line(row));
}

/**
 * The reader's figures, each against its baseline in the same browser: cold
 * start and page turns against pdf.js alone, the continuous strip's memory on
 * 200 and 1000 pages, the snapshot, and the script loaded before the first
 * page. Prints a table, with each target and whether it was met, and the script breakdown.
 */
export async function runReaderBenchmarks(): Promise<void> {
  const server = await ReaderBenchServer.start();
  const browser = await chromium.launch({
    ...chromiumLaunchOptions,
    // Exact heap figures instead of ones rounded for privacy.
    args: [...(chromiumLaunchOptions.args ?? []), "--enable-precise-memory-info"],
  });
  try {
    const rows: Row[] = [];
    const cold = await measureColdStart(browser, server, COLD_RUNS);
    const coldAt = (runs: FirstPaint[], key: keyof FirstPaint) => runs.map((run) => run[key]);
    rows.push(
      comparison("Cold start to page 1 rendered", coldAt(cold.app, "done"), coldAt(cold.bare, "done")),
    );
    rows.push(
      comparison(
        "Cold start to page 1 on screen (next frame)",
        coldAt(cold.app, "frame"),
        coldAt(cold.bare, "frame"),
      ),
    );

    for (const layout of ["single", "continuous"] as const) {
      const turns = await measurePageTurn(browser, server, layout, TURN_STARTS);
      rows.push(comparison(`"Next page" to new page painted (${layout})`, turns.app, turns.bare));
    }

    const strips = new Map<number, StripFigures>();
    for (const pages of STRIP_PAGE_COUNTS) {
      const runs: StripFigures[] = [];
      for (let run = 0; run < STRIP_RUNS; run++) runs.push(await measureStrip(browser, server, pages));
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
    rows.push({
      measure: stripLabel("peak canvas pixels"),
      app: `${(large.peakCanvasPixels / 1e6).toFixed(1)} Mpx`,
      baseline: `${(small.peakCanvasPixels / 1e6).toFixed(1)} Mpx`,
      ratio: `${(large.peakCanvasPixels / small.peakCanvasPixels).toFixed(2)}×`,
      target: "no more",
      verdict: verdict(large.peakCanvasPixels <= small.peakCanvasPixels),
    });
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

    const shots = await measureSnapshot(browser, server, SNAPSHOT_RUNS);
    const exact = shots.every(
      (shot) => shot.width === SNAPSHOT_AREA.width && shot.height === SNAPSHOT_AREA.height,
    );
    rows.push({
      measure: `Snapshot ${SNAPSHOT_AREA.width}×${SNAPSHOT_AREA.height} px to PNG (incl. 20 ms settle)`,
      app: ms(median(shots.map((shot) => shot.ms))),
      baseline: "",
      ratio: "",
      target: `PNG ${SNAPSHOT_AREA.width}×${SNAPSHOT_AREA.height}`,
      verdict: verdict(exact),
    });

    const gzip = cold.scripts.reduce((sum, file) => sum + file.gzip, 0);
    rows.push({
      measure: "Script before page 1 (gzip, no pdf.js worker)",
      app: kib(gzip),
      baseline: "",
      ratio: "",
      target: `< ${kib(MAX_SCRIPT_GZIP)}`,
      verdict: verdict(gzip < MAX_SCRIPT_GZIP),
    });

    console.log(
      `\nReader benchmarks on a ${BENCH_PHONE.viewport.width}×${BENCH_PHONE.viewport.height} phone at ${BENCH_PHONE.deviceScaleFactor} device pixels (medians; cold ${COLD_RUNS} runs, turns ${TURN_STARTS} starts × 10 and snapshots ${SNAPSHOT_RUNS} at ${PHONE_CPU_SLOWDOWN}× CPU throttling; strips ${STRIP_RUNS} runs)\n`,
    );
    printTable(rows);
    console.log(["\nScript fetched before page 1 was painted:", ...describeScripts(cold.scripts)].join("\n"));
    console.log("\nStrips:");
    for (const strip of strips.values()) {
      console.log(
        `  ${String(strip.pages).padStart(5)} pages: ${strip.steps} scroll steps in ${(strip.ms / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
