import type { StartFigures } from "./measureStarts.ts";
import type { Fetched } from "./pageTimings.ts";
import { median } from "./stats.ts";
import type { AppStart } from "./timeStart.ts";

/** A step of the start: when it ended, or began and ended, in one run; null when the run did not show it. */
type Step = (run: AppStart) => { start?: number; end: number } | null;

const chunk = (name: RegExp) => (run: AppStart) => run.timings.scripts.find((file) => name.test(file.path));
const fetched =
  (name: RegExp): Step =>
  (run) =>
    span(chunk(name)(run));
const evaluated =
  (name: RegExp): Step =>
  (run) => {
    const found = run.record.evaluations.find((evaluation) => name.test(evaluation.path));
    return found ? { start: found.start, end: found.start + found.duration } : null;
  };
const at =
  (moment: (run: AppStart) => number | null): Step =>
  (run) => {
    const end = moment(run);
    return end ? { end } : null;
  };
const measure =
  (name: string): Step =>
  (run) =>
    run.timings.measures[name] ?? null;

function span(file: Fetched | undefined) {
  return file ? { start: file.start, end: file.end } : null;
}

const ENTRY = /\/index-[^/]+\.js$/;
const PDFJS = /\/bookLoading-[^/]+\.js$/;
const EARLY_BOOK = /\/earlyBook-[^/]+\.js$/;
const MAIN = /\/main-[^/]+\.js$/;

const STEPS: [string, Step][] = [
  ["Entry script fetched (index)", fetched(ENTRY)],
  ["  run (its module graph)", evaluated(ENTRY)],
  ["pdf.js core fetched (bookLoading)", fetched(PDFJS)],
  ["  run (the book's early chunk and pdf.js)", evaluated(EARLY_BOOK)],
  ["App chunk fetched (main: React, Ionic, the app)", fetched(MAIN)],
  ["  run", evaluated(MAIN)],
  ["Plain overlay in the page (lock, preferences read)", at((run) => run.record.overlay)],
  ["Picture painted in the page (frame decoded / early render)", at((run) => run.record.painted)],
  ["Page visible (camera)", at((run) => run.seen.visible)],
  ["Preference read (olvenar:prefs)", measure("olvenar:prefs")],
  ["Box open (olvenar:box)", measure("olvenar:box")],
  ["First screen handed to the shell (olvenar:first-screen)", measure("olvenar:first-screen")],
  ["Reader screen mounted, picture adopted (React and Ionic)", at((run) => run.record.adopted)],
  ["Book fetched (first request)", (run) => span(run.timings.book ?? undefined)],
  ["Live viewer's pages laid out (pdf.js document open)", at((run) => run.record.pages)],
  ["Live viewer drew the page (first render)", at((run) => run.record.drawn)],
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

function cell(steps: ({ start?: number; end: number } | null)[]): string {
  const shown = steps.filter((step) => step !== null);
  if (shown.length === 0) return "—";
  const end = median(shown.map((step) => step.end)).toFixed(0);
  const starts = shown.flatMap((step) => (step.start === undefined ? [] : [step.start]));
  if (starts.length < shown.length) return end;
  const duration = median(shown.map((step) => step.end - (step.start ?? 0))).toFixed(0);
  return `${median(starts).toFixed(0)}–${end} (${duration})`;
}
