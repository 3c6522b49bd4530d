import { Crc32 } from "../crypto/Crc32.ts";
import type { AdapterLookup } from "./AdapterLookup.ts";
import type { Frame } from "./Frame.ts";
import { FrameFormat } from "./FrameFormat.ts";
import { type FrameDamage, FrameReader } from "./FrameReader.ts";
import { findSoundFrame, isSoundFrameAt } from "./findSoundFrame.ts";

/** Where replayed frames go: a box's key index, which lies above the frames. */
export interface FrameSink {
  /** Takes one frame in file order; `notify` false: without change events. */
  insert(frame: Frame, notify: boolean): unknown;
}

/** A stretch of a box file image that a replay left out: damaged bytes, or one frame it cannot decode. */
export interface SkippedStretch extends FrameDamage {
  length: number;
  /** The frames it held as far as their length fields tell: 0 for bytes too few to hold one. */
  frames: number;
}

/** How a replay of a whole box file image went. */
export interface FrameReplay {
  /** Sound frames replayed, deletions included. */
  frames: number;
  /** What was left out, in file order; empty for a sound file. */
  skipped: SkippedStretch[];
  /**
   * Where a tail begins that a crash leaves, a partial last frame or zero bytes, which holds no
   * frame; undefined when there is none.
   */
  tornTail: number | undefined;
}

/** How far a replay of the part of a file image that has arrived got. */
export interface ReplayProgress {
  /** Where the next frame starts: every frame before it was inserted. */
  position: number;
  frames: number;
  /** Why the bytes at `position` are not a sound frame; undefined when it read all that arrived. */
  damage: FrameDamage | undefined;
  /** Whether it stopped at bytes that no later part of the image can make a sound frame. */
  stopped: boolean;
}

const uint32At = (bytes: Uint8Array, at: number): number =>
  new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, true);

/**
 * Replays a box file image into a key index. Every sound frame is inserted in file order, without
 * change events. Where the bytes at an offset are not a sound frame, reading resumes at the next
 * offset where a whole frame's length and checksum hold, as LevelDB's log reader does: damage
 * costs the frames it hit. A frame whose checksum holds but that cannot be decoded is left out
 * alone, and reading goes on after it. A tail that a crash left is no damage: it is reported
 * apart, for the backend to cut.
 */
export class FrameHelper {
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: AdapterLookup): FrameReplay {
    return this.replayFrom(bytes, 0, keystore, registry);
  }

  /** Replays the whole image from `from` on, skipping what is not sound. */
  replayFrom(bytes: Uint8Array, from: number, keystore: FrameSink, registry: AdapterLookup): FrameReplay {
    const replay: FrameReplay = { frames: 0, skipped: [], tornTail: undefined };
    let position = from;
    for (;;) {
      const progress = this.replaySound(bytes, position, bytes.length, true, keystore, registry);
      replay.frames += progress.frames;
      const { damage } = progress;
      if (damage === undefined) return replay;
      const next = resumeAfter(bytes, damage);
      if (next === -1 && isTornTail(bytes, damage)) {
        replay.tornTail = damage.offset;
        return replay;
      }
      const end = next === -1 ? bytes.length : next;
      const frames = damage.reason === "undecodable value" ? 1 : framesIn(bytes, damage.offset, end);
      replay.skipped.push({ ...damage, length: end - damage.offset, frames });
      if (next === -1) return replay;
      position = next;
    }
  }

  /**
   * Inserts the sound frames of `bytes` from `from` up to `loaded`, the part of the image that
   * has arrived so far, and stops at the first fault. Unless `final`, a frame that runs past
   * `loaded` is left for a later call instead of being judged unsound.
   */
  replaySound(
    bytes: Uint8Array,
    from: number,
    loaded: number,
    final: boolean,
    keystore: FrameSink,
    registry: AdapterLookup,
  ): ReplayProgress {
    const reader = new FrameReader(bytes.subarray(from, loaded), registry, from);
    let frames = 0;
    for (const frame of reader) {
      keystore.insert(frame, false);
      frames++;
    }
    const { damage } = reader;
    if (damage === undefined) return { position: loaded, frames, damage, stopped: false };
    const incomplete =
      damage.reason === "short length field" || damage.reason === "body past the end of the file";
    return { position: damage.offset, frames, damage, stopped: final || !incomplete };
  }
}

/** Where reading resumes after the damage: the next sound frame, or -1 when none follows. */
function resumeAfter(bytes: Uint8Array, damage: FrameDamage): number {
  const { offset, reason } = damage;
  // Its checksum holds, so its length does too.
  if (reason === "undecodable value") return offset + uint32At(bytes, offset);
  // A changed byte in a frame's body leaves its length field, and the next frame where it says.
  if (reason === "checksum mismatch") {
    const next = offset + uint32At(bytes, offset);
    if (isSoundFrameAt(bytes, next)) return next;
  }
  return findSoundFrame(bytes, offset + 1);
}

/**
 * Whether the bytes from the damage on, which hold no sound frame, are what a crash leaves: a
 * last frame cut short, or zero bytes where a write did not reach the disk. A whole last frame
 * whose length field alone changed is damage: with the tail's own length there, it would be sound.
 */
function isTornTail(bytes: Uint8Array, { offset, reason }: FrameDamage): boolean {
  if (bytes.subarray(offset).every((byte) => byte === 0)) return true;
  if (reason === "short length field") return true;
  if (reason !== "body past the end of the file") return false;
  const length = bytes.length - offset;
  if (length < FrameFormat.minKeyedLength) return true;
  const field = new Uint8Array(FrameFormat.lengthSize);
  new DataView(field.buffer).setUint32(0, length, true);
  const bodyAt = offset + FrameFormat.lengthSize;
  const checksumAt = bytes.length - FrameFormat.checksumSize;
  return (
    Crc32.compute(bytes, bodyAt, checksumAt - bodyAt, Crc32.compute(field)) !== uint32At(bytes, checksumAt)
  );
}

/** The frames that a damaged stretch held, following its length fields while they stay inside it. */
function framesIn(bytes: Uint8Array, from: number, to: number): number {
  let count = 0;
  for (let at = from; to - at >= FrameFormat.minKeyedLength; ) {
    const length = uint32At(bytes, at);
    count++;
    if (length < FrameFormat.minKeyedLength || length > to - at) break;
    at += length;
  }
  return count;
}
