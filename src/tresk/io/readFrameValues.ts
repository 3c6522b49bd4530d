import type { FileHandle } from "../../files/FileLayer.ts";
import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import { DamagedFrameError } from "../binary/DamagedFrameError.ts";
import type { Frame } from "../binary/Frame.ts";
import { frameValue } from "../binary/frameValue.ts";
import { BufferedFileReader } from "./BufferedFileReader.ts";

/** A value read from the file, or why its frame does not hold. */
export type ValueRead = { readonly value: unknown } | { readonly damage: DamagedFrameError };

/** Reads go in pieces of up to this size, and one frame's size where a frame is larger. */
const MAX_BUFFER = 4 << 20;

/**
 * Reads the values of frames that stand in the file, in one pass in file order through one
 * buffer, and answers them in the order given: one read for a frame alone, few for many. A frame
 * that does not hold costs its own value only.
 */
export async function readFrameValues(
  file: FileHandle,
  frames: readonly Frame[],
  registry: AdapterLookup,
): Promise<ValueRead[]> {
  if (frames.length === 0) return [];
  const order = frames.map((_, i) => i).sort((a, b) => frames[a].offset - frames[b].offset);
  const total = frames.reduce((sum, frame) => sum + frame.length!, 0);
  const reader = new BufferedFileReader(file, frames[order[0]].offset, Math.min(total, MAX_BUFFER));
  const reads: ValueRead[] = [];
  for (const i of order) {
    const frame = frames[i];
    reader.skipAhead(frame.offset - reader.offset);
    const bytes = reader.viewBytes(Math.min(await reader.loadBytes(frame.length!), frame.length!));
    try {
      reads[i] = { value: frameValue(bytes, frame, registry) };
    } catch (error) {
      if (!(error instanceof DamagedFrameError)) throw error;
      reads[i] = { damage: error };
    }
  }
  return reads;
}
