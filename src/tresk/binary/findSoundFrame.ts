import { Crc32 } from "../crypto/Crc32.ts";
import { FrameFormat, KeyType } from "./FrameFormat.ts";

const { lengthSize, checksumSize } = FrameFormat;

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * The length of the frame that could start at `at`: its length field fits the image and the
 * key it opens with is of a known type and fits the frame. Undefined when no frame can start there.
 */
function plausibleLength(bytes: Uint8Array, at: number): number | undefined {
  if (bytes.length - at < FrameFormat.minKeyedLength) return undefined;
  const length = uint32At(bytes, at);
  if (length < FrameFormat.minKeyedLength || length > bytes.length - at) return undefined;
  const keyType = bytes[at + lengthSize];
  const keySize = keyType === KeyType.uint ? 5 : keyType === KeyType.utf8String ? 2 + bytes[at + 5] : -1;
  if (keySize < 0 || length < lengthSize + keySize + checksumSize) return undefined;
  return length;
}

/** Whether a frame whose length field, key type and checksum hold starts at `at`. */
export function isSoundFrameAt(bytes: Uint8Array, at: number): boolean {
  const length = plausibleLength(bytes, at);
  if (length === undefined) return false;
  const checksumAt = at + length - checksumSize;
  return Crc32.compute(bytes, at, length - checksumSize) === uint32At(bytes, checksumAt);
}

/** A frame that may start at `start`, waiting for the running checksum to reach its checksum field. */
interface Candidate {
  start: number;
  checksumAt: number;
  /** The running checksum at `start`. */
  crcAtStart: number;
}

/**
 * The first offset from `from` on at which a frame whose length field, key type and checksum
 * hold starts, or -1: where reading resumes after damage, as LevelDB's log reader resyncs.
 *
 * Checking each offset's checksum on its own would cost its frame's length, and garbage announces
 * frames of megabytes; instead one checksum runs from `from` on, and a frame's checksum is taken
 * out of it with `Crc32.combine`. The scan costs one pass over the bytes at most.
 */
export function findSoundFrame(bytes: Uint8Array, from: number): number {
  // Waiting candidates, latest checksum field first, so the next to settle is at the end.
  const waiting: Candidate[] = [];
  let crcEnd = from;
  let crc = 0;
  const crcUpTo = (to: number): number => {
    crc = Crc32.compute(bytes, crcEnd, to - crcEnd, crc);
    crcEnd = to;
    return crc;
  };
  const holds = ({ start, checksumAt, crcAtStart }: Candidate): boolean =>
    Crc32.combine(crcAtStart, crcUpTo(checksumAt), checksumAt - start) === uint32At(bytes, checksumAt);

  let found = -1;
  for (let at = from; at < bytes.length; at++) {
    while (waiting.length > 0 && waiting[waiting.length - 1].checksumAt <= at) {
      const candidate = waiting.pop()!;
      if (holds(candidate) && (found === -1 || candidate.start < found)) found = candidate.start;
    }
    if (found !== -1) break;
    const length = plausibleLength(bytes, at);
    if (length === undefined) continue;
    const candidate = { start: at, checksumAt: at + length - checksumSize, crcAtStart: crcUpTo(at) };
    waiting.splice(insertionPoint(waiting, candidate.checksumAt), 0, candidate);
  }
  // A frame that started earlier than the one found may still end later.
  for (let i = waiting.length - 1; i >= 0; i--) {
    const candidate = waiting[i];
    if (found !== -1 && candidate.start > found) continue;
    if (holds(candidate)) found = found === -1 ? candidate.start : Math.min(found, candidate.start);
  }
  return found;
}

/** Where a candidate goes in the list kept latest checksum field first. */
function insertionPoint(waiting: Candidate[], checksumAt: number): number {
  let low = 0;
  let high = waiting.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (waiting[middle].checksumAt > checksumAt) low = middle + 1;
    else high = middle;
  }
  return low;
}
