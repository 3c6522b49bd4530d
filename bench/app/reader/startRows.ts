import type { FrameSave } from "./measureFrameSave.ts";
import type { StartFigures } from "./measureStarts.ts";
import { FULL_BOX_FAVOURITES } from "./ReaderBenchServer.ts";
import { gzipTotal, type ScriptSize, type ScriptSizes } from "./ScriptSizes.ts";
import type { StartRecord } from "./startProbe.ts";
import { median } from "./stats.ts";
import { comparison, figure, kib, ms, type Row } from "./table.ts";
import type { AppStart, BareStart } from "./timeStart.ts";

/** The start's targets: each figure against its baseline, or a most. */
const TARGETS = {
  returningVisible: 0.4,
  returningLive: 1.1,
  firstVisible: 1.1,
  firstLive: 1.3,
  fullBoxLive: 1.1,
  longestSaveTaskMs: 50,
  scriptBeforeFrame: 15 * 1024,
  scriptBeforeEarly: 160 * 1024,
} as const;

const visible = (run: AppStart | BareStart) => run.seen.visible ?? Number.NaN;
const live = (run: AppStart) => run.record.live;
const count = (runs: readonly AppStart[], ok: (run: AppStart) => boolean) =>
  `${runs.filter(ok).length} of ${runs.length}`;

/** The table's lines for the starts at one CPU rate. */
export function startRows(at: StartFigures): Row[] {
  const cpu = `${at.slowdown}× CPU`;
  const { first, returning } = at;
  const apps = [...first.app, ...returning.app, ...returning.fullBox];
  const early = first.app.filter((run) => run.record.paintedAs === "early");
  const earlyOffsets = early.map((run) => placeDifference(run.record));
  const { frameHandOver: frame } = at;
  return [
    comparison(
      `Returning start: page visible vs pdf.js alone, warm (${cpu})`,
      returning.app.map(visible),
      returning.bare.map(visible),
      TARGETS.returningVisible,
    ),
    comparison(
      `Returning start: live viewer ready vs pdf.js alone visible (${cpu})`,
      returning.app.map(live),
      returning.bare.map(visible),
      TARGETS.returningLive,
    ),
    comparison(
      `First start: page visible vs pdf.js alone, cold (${cpu})`,
      first.app.map(visible),
      first.bare.map(visible),
      TARGETS.firstVisible,
    ),
    comparison(
      `First start: live viewer ready vs pdf.js alone visible (${cpu})`,
      first.app.map(live),
      first.bare.map(visible),
      TARGETS.firstLive,
    ),
    comparison(
      `Returning start: live viewer ready, ${FULL_BOX_FAVOURITES} favourites vs empty box (${cpu})`,
      returning.fullBox.map(live),
      returning.app.map(live),
      TARGETS.fullBoxLive,
    ),
    figure(
      `Returning starts that painted the saved frame (${cpu})`,
      count([...returning.app, ...returning.fullBox], (run) => run.record.paintedAs === "frame"),
      "all",
      [...returning.app, ...returning.fullBox].every((run) => run.record.paintedAs === "frame"),
    ),
    figure(
      `First starts that painted the early render (${cpu})`,
      count(first.app, (run) => run.record.paintedAs === "early"),
      "all",
      first.app.every((run) => run.record.paintedAs === "early"),
    ),
    figure(
      `Starts whose page left the screen once shown (${cpu})`,
      count(apps, (run) => run.seen.lostAfter > 0),
      "none",
      apps.every((run) => run.seen.lostAfter === 0),
    ),
    figure(
      `Hand-over, saved frame: its best match on the live screen (device px; mean luma difference there / as painted)`,
      `dx ${frame.dx}, dy ${frame.dy} (${frame.difference.toFixed(2)} / ${frame.unshifted.toFixed(2)})`,
      "dx 0, dy 0",
      frame.dx === 0 && frame.dy === 0,
    ),
    figure(
      `Hand-over, early render: most difference of place (CSS px) or canvas size (device px) from the live page (${cpu})`,
      earlyOffsets.length > 0 ? `${Math.max(...earlyOffsets).toFixed(2)} px` : "never painted",
      "0",
      earlyOffsets.length > 0 && Math.max(...earlyOffsets) === 0,
    ),
    figure(
      `A swipe once the live viewer is ready turns the page (${cpu})`,
      count(apps, (run) => run.turned),
      "all",
      apps.every((run) => run.turned),
    ),
  ];
}

/** The lines for the frame's cost at one CPU rate. */
export function frameSaveRows(slowdown: number, saves: readonly FrameSave[], frameBytes: number): Row[] {
  const cpu = `${slowdown}× CPU`;
  const longestSave = Math.max(...saves.map((save) => save.longestSaveTask));
  return [
    figure(
      `Marker press to saved frame written, incl. the saver's 400 ms settle (${cpu})`,
      ms(median(saves.map((save) => save.ms))),
    ),
    figure(
      `Longest main-thread task while the frame is saved (${cpu})`,
      ms(longestSave),
      `≤ ${TARGETS.longestSaveTaskMs} ms`,
      longestSave <= TARGETS.longestSaveTaskMs,
    ),
    figure(
      `Longest main-thread task from the press on, the press's own work included (${cpu})`,
      ms(Math.max(...saves.map((save) => save.longestTask))),
    ),
    figure(
      `Saved frame's file on disk: the returning start's page / median after the presses`,
      `${kib(frameBytes)} / ${kib(median(saves.map((save) => save.bytes)))}`,
    ),
  ];
}

/** The script loaded before each picture and before the live viewer, from the last starts at `at`. */
export interface ScriptsBefore {
  frame: ScriptSize[] | null;
  early: ScriptSize[] | null;
  liveReturning: ScriptSize[];
  liveFirst: ScriptSize[];
}

export async function scriptsBefore(at: StartFigures, sizes: ScriptSizes): Promise<ScriptsBefore> {
  const framed = at.returning.app.findLast((run) => run.record.paintedAs === "frame");
  const early = at.first.app.findLast((run) => run.record.paintedAs === "early");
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
  const judged = (measure: string, files: ScriptSize[] | null, most: number) =>
    files
      ? figure(measure, kib(gzipTotal(files)), `≤ ${kib(most)}`, gzipTotal(files) <= most)
      : figure(measure, "never painted", `≤ ${kib(most)}`, false);
  return [
    judged(
      `Script (gzip) fetched before the saved frame is painted (${cpu})`,
      scripts.frame,
      TARGETS.scriptBeforeFrame,
    ),
    judged(
      `Script (gzip) fetched before the early render of a first start (${cpu})`,
      scripts.early,
      TARGETS.scriptBeforeEarly,
    ),
    figure(
      `Script (gzip) fetched before the live viewer: first / returning start (${cpu})`,
      `${kib(gzipTotal(scripts.liveFirst))} / ${kib(gzipTotal(scripts.liveReturning))}`,
    ),
  ];
}

/** Prints each chunk fetched before the live viewer of a first start, and before which picture. */
export function printScriptSplit(scripts: ScriptsBefore): void {
  const mark = (files: ScriptSize[] | null, name: string) =>
    files?.some((file) => file.name === name) ? "yes" : "";
  const all = [
    ...new Map([...scripts.liveFirst, ...scripts.liveReturning].map((file) => [file.name, file])).values(),
  ];
  console.log(
    `${"Chunk".padEnd(44)} ${"raw".padStart(10)} ${"gzip".padStart(10)}  before frame  before early  before live (first / returning)`,
  );
  for (const file of all.sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `${file.name.padEnd(44)} ${kib(file.bytes).padStart(10)} ${kib(file.gzip).padStart(10)}  ${mark(scripts.frame, file.name).padEnd(12)}  ${mark(scripts.early, file.name).padEnd(12)}  ${mark(scripts.liveFirst, file.name) || "no"} / ${mark(scripts.liveReturning, file.name) || "no"}`,
    );
  }
}

/** The largest difference between the picture's canvas and the live page's, in place or size. */
function placeDifference(record: StartRecord): number {
  const { pictureRect: picture, liveRect: live, pictureCanvas, liveCanvas } = record;
  if (!picture || !live || !pictureCanvas || !liveCanvas) return Number.POSITIVE_INFINITY;
  return Math.max(
    ...(["x", "y", "width", "height"] as const).map((side) => Math.abs(picture[side] - live[side])),
    Math.abs(pictureCanvas.width - liveCanvas.width),
    Math.abs(pictureCanvas.height - liveCanvas.height),
  );
}
