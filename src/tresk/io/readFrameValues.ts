import type { FileHandle } from "../../files/FileLayer.ts";
import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import { DamagedFrameError } from "../binary/DamagedFrameError.ts";
import type { Frame } from "../binary/Frame.ts";
import { frameValue } from "../binary/frameValue.ts";

/** A value read from the file, or why its frame does not hold. */
export type ValueRead = { readonly value: unknown } | { readonly damage: DamagedFrameError };

/** The file arrives in pieces of this size, each read while the frames of those before it are decoded. */
const CHUNK = 4 << 20;

/**
 * Reads the values of frames that stand in the file and answers them in the order given. The
 * stretch of the file from the first frame to the end of the last is read into one buffer, as an
 * eager open reads the whole file: in chunks, the next one in flight while the frames that have
 * arrived are checked and decoded, so that many values cost few round trips. A frame that does
 * not hold costs its own value only.
 */
export async function readFrameValues(
  file: FileHandle,
  frames: readonly Frame[],
  registry: AdapterLookup,
): Promise<ValueRead[]> {
  const order = frames.map((_, i) => i).sort((a, b) => frames[a].offset - frames[b].offset);
  if (order.length === 0) return [];
  const start = frames[order[0]].offset;
  const end = frames.reduce((last, frame) => Math.max(last, frame.offset + frame.length!), 0);
  const bytes = new Uint8Array(end - start);
  const readAt = (at: number) => file.read(bytes, at, Math.min(CHUNK, bytes.length - at), start + at);
  const reads: ValueRead[] = [];
  let next: Promise<number> | undefined = readAt(0);
  let loaded = 0;
  let decoded = 0;
  try {
    while (next) {
      const read: number = await next;
      loaded += read;
      // A file that ends early (cut by someone else) is judged as far as it goes.
      const final = read === 0 || loaded >= bytes.length;
      next = final ? undefined : readAt(loaded);
      for (; decoded < order.length; decoded++) {
        const i = order[decoded];
        const frame = frames[i];
        const from = frame.offset - start;
        if (!final && from + frame.length! > loaded) break;
        reads[i] = valueRead(bytes.subarray(from, Math.min(from + frame.length!, loaded)), frame, registry);
      }
    }
  } finally {
    // A read still in flight must end before the handle may close.
    await next?.catch(() => undefined);
  }
  return reads;
}

function valueRead(bytes: Uint8Array, frame: Frame, registry: AdapterLookup): ValueRead {
  try {
    return { value: frameValue(bytes, frame, registry) };
  } catch (error) {
    if (!(error instanceof DamagedFrameError)) throw error;
    return { damage: error };
  }
}
