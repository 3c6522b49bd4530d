import { Crc32 } from "../crypto/Crc32.ts";
import { DamagedFrameError } from "./DamagedFrameError.ts";
import type { Frame } from "./Frame.ts";
import { FrameFormat } from "./FrameFormat.ts";

/**
 * What is wrong with `bytes`, read where `frame` stands in the file, as the frame of its length
 * that was written there: undefined when its length field and checksum hold. A lazy box's open
 * read only the frame's length and key.
 */
export function frameDamage(bytes: Uint8Array, frame: Frame): string | undefined {
  const length = frame.length!;
  if (bytes.length < length) return "the file ends inside it";
  const view = new DataView(bytes.buffer, bytes.byteOffset, length);
  if (view.getUint32(0, true) !== length) return "its length field changed";
  const checksumAt = length - FrameFormat.checksumSize;
  if (Crc32.compute(bytes, 0, checksumAt) !== view.getUint32(checksumAt, true)) {
    return "its checksum does not match";
  }
  return undefined;
}

/** Throws `DamagedFrameError` where `frameDamage` finds the frame damaged. */
export function checkFrame(bytes: Uint8Array, frame: Frame): void {
  const damage = frameDamage(bytes, frame);
  if (damage !== undefined) throw new DamagedFrameError(frame, damage);
}
