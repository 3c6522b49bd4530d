/*
 * Turns the script files fetched during measured starts into table rows and a printed breakdown
 * per chunk. A run is picked for each picture and for the live viewer, and its script timings go
 * to `sizes.before` with the moment that picture was painted or the viewer went live. The
 * resulting lists feed both the rows, which compare gzip totals with the limits, and the
 * breakdown, which goes back to all runs for its arrival and run times.
 */
import type { StartFigures } from "./measureStarts.ts";
import { gzipTotal, type ScriptSize, type ScriptSizes } from "./ScriptSizes.ts";
import { median } from "./stats.ts";
import { figure, kib, type Row } from "./table.ts";
import type { AppStart } from "./timeStart.ts";

/** The most script (gzip) fetched before each picture. */
const MOST = { beforeFrame: 15 * 1024, beforeEarly: 160 * 1024 } as const;

/** The script loaded before each picture and before the live viewer, from the last starts at `at`. */
export interface ScriptsBefore {
  /**
   * Null when no returning start painted the saved frame, which is not the same as an empty list:
   * null fails its row, while an empty list totals its files as usual.
   */
  frame: ScriptSize[] | null;
  early: ScriptSize[] | null;
  liveReturning: ScriptSize[];
  liveFirst: ScriptSize[];
}

export async function scriptsBefore(at: StartFigures, sizes: ScriptSizes): Promise<ScriptsBefore> {
  // The last run need not have painted this picture, so the search goes backwards for the newest
  // one that did.
  const framed = at.returning.app.findLast((run) => run.record.paintedAs === "frame");
  const early = at.first.app.findLast((run) => run.record.paintedAs === "early");
  // Needs at least one run in each list; on an empty one `at(-1)` is undefined and reading its
  // timings below throws.
  const lastReturning = at.returning.app.at(-1)!;
  const lastFirst = at.first.app.at(-1)!;
  return {
    frame: framed ? await sizes.before(framed.timings.scripts, framed.record.painted) : null,
    early: early ? await sizes.before(early.timings.scripts, early.record.painted) : null,
    liveReturning: await sizes.before(lastReturning.timings.scripts, lastReturning.record.live),
    liveFirst: await sizes.before(lastFirst.timings.scripts, lastFirst.record.live),
  };
}

export function scriptRows(scripts: ScriptsBefore, cpu: string): Row[] {
  // A picture that was never painted counts as missed, so a start can't meet the limit by skipping
  // it.
  const judged = (measure: string, files: ScriptSize[] | null, most: number) =>
    files
      ? figure(measure, kib(gzipTotal(files)), `≤ ${kib(most)}`, gzipTotal(files) <= most)
      : figure(measure, "never painted", `≤ ${kib(most)}`, false);
  return [
    judged(
      `Script (gzip) fetched before the saved frame is painted (${cpu})`,
      scripts.frame,
      MOST.beforeFrame,
    ),
    judged(
      `Script (gzip) fetched before the early render of a first start (${cpu})`,
      scripts.early,
      MOST.beforeEarly,
    ),
    figure(
      `Script (gzip) fetched before the live viewer: first / returning start (${cpu})`,
      `${kib(gzipTotal(scripts.liveFirst))} / ${kib(gzipTotal(scripts.liveReturning))}`,
    ),
  ];
}

/**
 * Prints each chunk fetched before the live viewer, before which picture,
 * and when it had arrived and how long its top-level run took in the
 * first and the returning starts at `at` (medians; runs under 5 ms or in
 * frames under 50 ms go unnamed, "—").
 */
export function printScriptSplit(scripts: ScriptsBefore, at: StartFigures): void {
  const mark = (files: ScriptSize[] | null, name: string) =>
    files?.some((file) => file.name === name) ? "yes" : "";
  // Keyed by name, so a chunk fetched in both kinds of start gets one line; the returning start's
  // entry replaces the first start's.
  const all = [
    ...new Map([...scripts.liveFirst, ...scripts.liveReturning].map((file) => [file.name, file])).values(),
  ];
  const arrived = (runs: readonly AppStart[], path: string) => {
    const ends = runs.flatMap((run) =>
      run.timings.scripts.filter((file) => file.path === path).map((file) => file.end),
    );
    return ends.length > 0 ? median(ends).toFixed(0) : "—";
  };
  // Unlike `arrived`, which skips runs that didn't fetch the file, a run without an evaluation
  // counts as 0 here. Sums of 0, 0 and 12 therefore print "0", and the dash appears only when
  // every sum is 0.
  const ran = (runs: readonly AppStart[], path: string) => {
    const sums = runs.map((run) =>
      run.record.evaluations
        .filter((evaluation) => evaluation.path === path)
        .reduce((sum, evaluation) => sum + evaluation.duration, 0),
    );
    return sums.some((sum) => sum > 0) ? median(sums).toFixed(0) : "—";
  };
  const pair = (of: (runs: readonly AppStart[], path: string) => string, path: string) =>
    `${of(at.first.app, path)} / ${of(at.returning.app, path)}`;
  const header = [
    "Chunk",
    "raw",
    "gzip",
    "before frame",
    "before early",
    "before live (first / returning)",
    "arrived ms (first / returning)",
    "run ms (first / returning)",
  ];
  const lines = all
    .sort((a, b) => b.gzip - a.gzip)
    .map((file) => [
      file.name,
      kib(file.bytes),
      kib(file.gzip),
      mark(scripts.frame, file.name),
      mark(scripts.early, file.name),
      `${mark(scripts.liveFirst, file.name) || "no"} / ${mark(scripts.liveReturning, file.name) || "no"}`,
      pair(arrived, file.path),
      pair(ran, file.path),
    ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  for (const line of [header, ...lines]) {
    console.log(
      line.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join("  "),
    );
  }
}
