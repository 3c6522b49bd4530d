import type { FrameSave } from "./measureFrameSave.ts";
import { median } from "./stats.ts";
import { figure, kib, ms, type Row } from "./table.ts";

/** The most a main-thread task may take while the frame is encoded and written. */
const MAX_SAVE_TASK_MS = 50;

/** The lines for the frame's cost at one CPU rate. */
export function frameSaveRows(slowdown: number, saves: readonly FrameSave[]): Row[] {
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
      `≤ ${MAX_SAVE_TASK_MS} ms`,
      longestSave <= MAX_SAVE_TASK_MS,
    ),
    figure(
      `Longest main-thread task from the press on, the press's own work included (${cpu})`,
      ms(Math.max(...saves.map((save) => save.longestTask))),
    ),
  ];
}

/** The frame's size on disk: the one the returning starts paint, and those the presses wrote. */
export function frameFileRow(frameBytes: number, saves: readonly FrameSave[]): Row {
  return figure(
    `Saved frame's file on disk: the returning start's page / median after the presses`,
    `${kib(frameBytes)} / ${kib(median(saves.map((save) => save.bytes)))}`,
  );
}
