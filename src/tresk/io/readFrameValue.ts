import type { FileHandle } from "../../files/FileLayer.ts";
import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import { BinaryReaderImpl } from "../binary/BinaryReaderImpl.ts";
import { checkFrame } from "../binary/checkFrame.ts";
import { DamagedFrameError } from "../binary/DamagedFrameError.ts";
import type { Frame } from "../binary/Frame.ts";
import { readRange } from "./readRange.ts";

/**
 * Reads and decodes the value of `frame` from where it stands in the file, checking the frame
 * whole first; a frame that is not the one written there fails with `DamagedFrameError`.
 */
export async function readFrameValue(
  file: FileHandle,
  frame: Frame,
  registry: AdapterLookup,
): Promise<unknown> {
  const bytes = await readRange(file, frame.offset, frame.length!);
  checkFrame(bytes, frame);
  let read: Frame;
  try {
    read = new BinaryReaderImpl(bytes, registry).readSoundFrame(frame.offset);
  } catch (error) {
    throw new DamagedFrameError(frame, `its value cannot be decoded (${(error as Error).message})`, error);
  }
  if (read.key !== frame.key) throw new DamagedFrameError(frame, `it holds the key ${read.key}`);
  return read.value;
}
