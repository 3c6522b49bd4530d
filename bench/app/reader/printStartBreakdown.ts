import type { StartFigures } from "./measureStarts.ts";
import type { Fetched } from "./pageTimings.ts";
import { WORKER } from "./ScriptSizes.ts";
import { median } from "./stats.ts";
import type { AppStart } from "./timeStart.ts";

/** A step of the start in one run: when it ended, or began and ended, and how long it took if not all that time; null when the run did not show it. */
type Step = (run: AppStart) => { start?: number; end: number; duration?: number } | null;

/** The scripts after the page's entry, workers left out, whose fetch began in (`from`, `to`] (page time). */
const chunksBegun = (run: AppStart, from: number, to: number) =>
  run.timings.scripts
    .filter((file) => !WORKER.test(file.path))
    .slice(1)
    .filter((file) => file.start > from && file.start <= to);

/** From the first fetch's start to the last one's end. */
const fetched =
  (files: (run: AppStart) => Fetched[]): Step =>
  (run) => {
    const found = files(run);
    if (found.length === 0) return null;
    return {
      start: Math.min(...found.map((file) => file.start)),
      end: Math.max(...found.map((file) => file.end)),
    };
  };
/** The files' top-level runs: from the first one's start to the last one's end, and their sum. */
const evaluated =
  (files: (run: AppStart) => Fetched[]): Step =>
  (run) => {
    const paths = new Set(files(run).map((file) => file.path));
    const runs = run.record.evaluations.filter((evaluation) => paths.has(evaluation.path));
    if (runs.length === 0) return null;
    return {
      start: Math.min(...runs.map((evaluation) => evaluation.start)),
      end: Math.max(...runs.map((evaluation) => evaluation.start + evaluation.duration)),
      duration: runs.reduce((sum, evaluation) => sum + evaluation.duration, 0),
    };
  };
const at =
  (moment: (run: AppStart) => number | null | undefined): Step =>
  (run) => {
    const end = moment(run);
    return end ? { end } : null;
  };
const measure =
  (name: string): Step =>
  (run) =>
    run.timings.measures[name] ?? null;

/** The page's entry: the first script it fetched. */
const entry = (run: AppStart) => run.timings.scripts.filter((file) => !WORKER.test(file.path)).slice(0, 1);
/** With no picture, every chunk up to the live viewer counts as before it. */
const beforePicture = (run: AppStart) => chunksBegun(run, -1, run.record.painted || run.record.live);
const afterPicture = (run: AppStart) =>
  run.record.painted ? chunksBegun(run, run.record.painted, run.record.live) : [];

const STEPS: [string, Step][] = [
  ["Entry script fetched", fetched(entry)],
  ["  run", evaluated(entry)],
  ["Chunks begun before the picture: fetched", fetched(beforePicture)],
  ["  run (sum)", evaluated(beforePicture)],
  ["Plain overlay in the page (lock, preferences read)", at((run) => run.record.overlay)],
  ["Picture painted in the page (frame decoded / early render)", at((run) => run.record.painted)],
  [
    "  the app's mark (olvenar:picture-frame / -early)",
    at((run) => run.timings.marks["olvenar:picture-frame"] ?? run.timings.marks["olvenar:picture-early"]),
  ],
  ["Page visible (camera)", at((run) => run.seen.visible)],
  ["Chunks begun after the picture: fetched", fetched(afterPicture)],
  ["  run (sum; React, Ionic and the app)", evaluated(afterPicture)],
  ["Preference read (olvenar:prefs)", measure("olvenar:prefs")],
  ["Box open (olvenar:box)", measure("olvenar:box")],
  [
    "First screen handed to the shell (olvenar:first-screen)",
    at((run) => run.timings.measures["olvenar:first-screen"]?.end),
  ],
  ["Reader screen mounted, picture adopted (React and Ionic)", at((run) => run.record.adopted)],
  ["Book fetched (first request)", (run) => run.timings.book],
  ["Live viewer's pages laid out (pdf.js document open)", at((run) => run.record.pages)],
  ["Live viewer drew the page (first render)", at((run) => run.record.drawn)],
  ["  the app's mark (olvenar:viewer-live)", at((run) => run.timings.marks["olvenar:viewer-live"])],
  ["Picture removed: live viewer ready (hand-over)", at((run) => run.record.live)],
];

/**
 * Prints the start step by step at one CPU rate, medians of each step's
 * times (from the navigation's start): the page's resource timing, the long
 * animation frames' script runs (only runs of 5 ms or more in frames of
 * over 50 ms are named), the app's measures and the start probe.
 */
export function printStartBreakdown(figures: StartFigures): void {
  const columns: [string, AppStart[]][] = [
    ["returning", figures.returning.app],
    [`returning, full box`, figures.returning.fullBox],
    ["first", figures.first.app],
  ];
  console.log(
    `${"Step (ms from navigation start, medians)".padEnd(62)}${columns.map(([name]) => name.padStart(22)).join("")}`,
  );
  for (const [name, step] of STEPS) {
    const cells = columns.map(([, runs]) => cell(runs.map(step)).padStart(22));
    console.log(`${name.padEnd(62)}${cells.join("")}`);
  }
}

function cell(steps: ReturnType<Step>[]): string {
  const shown = steps.filter((step) => step !== null);
  if (shown.length === 0) return "—";
  const end = median(shown.map((step) => step.end)).toFixed(0);
  const starts = shown.flatMap((step) => (step.start === undefined ? [] : [step.start]));
  if (starts.length < shown.length) return end;
  const duration = median(shown.map((step) => step.duration ?? step.end - (step.start ?? 0))).toFixed(0);
  return `${median(starts).toFixed(0)}–${end} (${duration})`;
}
