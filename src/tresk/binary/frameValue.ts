import type { AdapterLookup } from "./AdapterLookup.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";
import { checkFrame } from "./checkFrame.ts";
import { DamagedFrameError } from "./DamagedFrameError.ts";
import type { Frame } from "./Frame.ts";

/**
 * The value that `bytes`, read where `frame` stands in the file, hold as that frame, checked
 * whole first: bytes that are not the frame written there fail with `DamagedFrameError`.
 */
export function frameValue(bytes: Uint8Array, frame: Frame, registry: AdapterLookup): unknown {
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
