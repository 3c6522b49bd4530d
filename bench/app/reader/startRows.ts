/*
 * Builds the result table's rows for the measured starts and for the filmed hand-overs.
 * `startRows` sets the app's runs against pdf.js alone, or the full box against the empty one,
 * through `comparison`, which takes medians; the remaining rows go through `figure` and mostly ask
 * that every run, or none, behaved in a certain way. `handOverRows` judges the hand-overs from the
 * camera's side, while `placeDifference` judges the early render's from the page's own recorded
 * rectangles and canvas sizes. Nothing is measured or printed here.
 */
import type { HandOver } from "./measureHandOver.ts";
import type { StartFigures, Starts } from "./measureStarts.ts";
import { FULL_BOX_FAVOURITES } from "./ReaderBenchServer.ts";
import type { StartRecord } from "./startProbe.ts";
import { comparison, figure, mib, type Row } from "./table.ts";
import type { AppStart, BareStart } from "./timeStart.ts";

/** The start's targets: each figure against its baseline, or a most. */
const TARGETS = {
  returningVisible: 0.4,
  returningLive: 1.1,
  firstVisible: 1.1,
  firstLive: 1.3,
  fullBoxLive: 1.1,
} as const;

/**
 * A start whose page was never seen becomes NaN rather than 0, which would read as an instant
 * start.
 */
const visible = (run: AppStart | BareStart) => run.seen.visible ?? Number.NaN;
const live = (run: AppStart) => run.record.live;
const count = (runs: readonly AppStart[], ok: (run: AppStart) => boolean) =>
  `${runs.filter(ok).length} of ${runs.length}`;

/** The table's lines for the starts at one CPU rate; `fullBoxBytes` is the full favourites box's size. */
export function startRows(at: StartFigures, fullBoxBytes: number): Row[] {
  const cpu = `${at.slowdown}× CPU`;
  const { first, returning } = at;
  // The runs of pdf.js alone are left out, since they carry no swipe result.
  const apps = [...first.app, ...returning.app, ...returning.fullBox];
  const early = first.app.filter((run) => run.record.paintedAs === "early");
  // Only starts that painted the early render are compared. With none, the list is empty and
  // `Math.max` would give -Infinity, so the row below checks the length first and reports "never
  // painted" as missed.
  const earlyOffsets = early.map((run) => placeDifference(run.record));
  const fullBox = `${FULL_BOX_FAVOURITES} favourites (${mib(fullBoxBytes)})`;
  // NaN when the app left no such measure in this run.
  const firstScreen = (run: AppStart) => run.timings.measures["olvenar:first-screen"]?.end ?? Number.NaN;
  // Each run list used here must hold at least one start, as `median` throws on an empty one. That
  // also keeps the `every` checks below from passing on no runs at all.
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
      `Returning start: live viewer ready, ${fullBox} vs empty box (${cpu})`,
      returning.fullBox.map(live),
      returning.app.map(live),
      TARGETS.fullBoxLive,
    ),
    comparison(
      `Returning start: first screen handed to the shell, ${fullBox} vs empty box (${cpu})`,
      returning.fullBox.map(firstScreen),
      returning.app.map(firstScreen),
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
      `Hand-over, early render: most difference from the live page, place (CSS px) or canvas (device px) (${cpu})`,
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

/** The camera's view of the hand-overs, and the lines for them. */
export function handOverRows(handOvers: Starts["handOvers"]): Row[] {
  // The third argument is the `paintedAs` value the hand-over must carry to count as this kind.
  return [
    handOverRow("saved frame", handOvers.frame, "frame"),
    handOverRow("early render", handOvers.early, "early"),
  ];
}

/**
 * The camera's view of a hand-over: where the last screen frame showing the
 * picture best matches the settled live screen, in device pixels, with the
 * mean luma difference there and unshifted.
 */
function handOverRow(what: string, handOver: HandOver, kind: string): Row {
  const measure = `Hand-over as filmed, ${what}: best shift onto the live screen (device px; luma difference there / unshifted; 1× CPU)`;
  const { shift } = handOver;
  // A start that painted the other kind of picture is reported as never shown, so its shift can't
  // be credited to this row.
  if (handOver.paintedAs !== kind || !shift) return figure(measure, "never shown", "dx 0, dy 0", false);
  // Only the shift decides the verdict; the two luma differences are printed for the reader to
  // weigh how clear the match is.
  return figure(
    measure,
    `dx ${shift.dx}, dy ${shift.dy} (${shift.difference.toFixed(2)} / ${shift.unshifted.toFixed(2)})`,
    "dx 0, dy 0",
    shift.dx === 0 && shift.dy === 0,
  );
}

/** The largest difference between the picture's canvas and the live page's, in place or size. */
function placeDifference(record: StartRecord): number {
  const { pictureRect: picture, liveRect: live, pictureCanvas, liveCanvas } = record;
  // A missing rectangle or canvas gives Infinity, so an incomplete record can't pass as a perfect
  // match: the row demands exactly 0.
  if (!picture || !live || !pictureCanvas || !liveCanvas) return Number.POSITIVE_INFINITY;
  // CSS pixels and device pixels share one maximum. A picture 0.5 px off in x whose canvas is 1082
  // wide against 1080 gives max(0.5, 2) = 2, shown as "2.00 px" and missed.
  return Math.max(
    ...(["x", "y", "width", "height"] as const).map((side) => Math.abs(picture[side] - live[side])),
    Math.abs(pictureCanvas.width - liveCanvas.width),
    Math.abs(pictureCanvas.height - liveCanvas.height),
  );
}
