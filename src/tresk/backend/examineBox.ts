import type { FileLayer } from "../../files/FileLayer.ts";
import type { TreskKey } from "../binary/Frame.ts";
import { FrameHelper, type SkippedStretch } from "../binary/FrameHelper.ts";
import { ChangeNotifier } from "../box/ChangeNotifier.ts";
import { Keystore } from "../box/Keystore.ts";
import { checkBoxName } from "../checkBoxName.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import { TreskError } from "../tresk_error.ts";
import { BoxFiles } from "./BoxFiles.ts";
import { findBoxSource } from "./findBoxSource.ts";

/** What a box file holds, read as an open reads it, without changing anything. */
export interface BoxExamination {
  /** The file read: the box file, or the compaction file that an open would restore. */
  path: string;
  bytes: number;
  /** Sound frames read, deletions included: what an open keeps. */
  frames: number;
  /** The live entries, in key order. */
  entries: [key: TreskKey, value: unknown][];
  /** Entries displaced by later frames or removed by deletions: what a compaction would drop. */
  deleted: number;
  /** What an open would leave out as damaged, in file order; empty when nothing is. */
  skipped: SkippedStretch[];
  /** Where a tail that a crash left begins, which an open would cut; undefined when none. */
  tornTail: number | undefined;
}

/**
 * Reads a box's entries from the same file that opening the box would use, and changes nothing:
 * it takes no lock and never cuts, compacts, creates or deletes a file, so a box kept after a
 * crash keeps its evidence. While the app holds the box it sees the writes that reached the file.
 */
export async function examineBox(
  files: FileLayer,
  directory: string,
  name: string,
  registry: TypeRegistry,
): Promise<BoxExamination> {
  const key = checkBoxName(name);
  const dir = directory.replace(/\/$/, "");
  const paths = new BoxFiles(`${dir}/${key}`);
  const source = await findBoxSource(files, paths);
  if (source === "none") throw new TreskError(`No box "${key}" in ${dir}`);
  const path = source === "box" ? paths.box : paths.compaction;
  const bytes = await files.readFile(path);
  const keystore = new Keystore(new ChangeNotifier());
  const { frames, skipped, tornTail } = new FrameHelper().framesFromBytes(bytes, keystore, registry);
  await keystore.close();
  return {
    path,
    bytes: bytes.length,
    frames,
    entries: [...keystore.frames].map((frame) => [frame.key, frame.value]),
    deleted: keystore.deletedEntries,
    skipped,
    tornTail,
  };
}
