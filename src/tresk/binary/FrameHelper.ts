import type { AdapterLookup } from "./AdapterLookup.ts";
import type { Frame } from "./Frame.ts";
import { FrameReader } from "./FrameReader.ts";

/** Where replayed frames go: a box's key index, which lies above the frames. */
export interface FrameSink {
  /** Takes one frame in file order; `notify` false: without change events. */
  insert(frame: Frame, notify: boolean): unknown;
}

/** How far a replay of part of a file image got. */
export interface ReplayProgress {
  /** Where the next frame starts: every frame before it was inserted. */
  position: number;
  /** The offset of the first frame that is not sound, or -1. */
  recoveryOffset: number;
}

/** Replays a box file image into a key index. */
export class FrameHelper {
  /**
   * Inserts every sound frame, in file order, without change events.
   *
   * Answers -1 when every byte was read as frames, else the offset of the
   * first frame that is not sound: everything from there on counts as damaged,
   * even where sound frames follow. A sound frame whose key or value cannot be
   * decoded raises the reader's error; the frames before it stay inserted.
   */
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: AdapterLookup): number {
    return this.replay(bytes, 0, bytes.length, true, keystore, registry).recoveryOffset;
  }

  /**
   * Replays the frames of `bytes` from `from` up to `loaded`, the part of the
   * image that has arrived so far. Unless `final`, a frame that runs past
   * `loaded` is left for a later call instead of being judged unsound.
   */
  replay(
    bytes: Uint8Array,
    from: number,
    loaded: number,
    final: boolean,
    keystore: FrameSink,
    registry: AdapterLookup,
  ): ReplayProgress {
    const frames = new FrameReader(bytes.subarray(from, loaded), registry, from);
    for (const frame of frames) keystore.insert(frame, false);
    const { damage } = frames;
    if (damage === undefined) return { position: loaded, recoveryOffset: -1 };
    if (damage.reason === "undecodable value") throw damage.error;
    const cut = damage.reason === "short length field" || damage.reason === "body past the end of the file";
    if (!final && cut) return { position: damage.offset, recoveryOffset: -1 };
    return { position: damage.offset, recoveryOffset: damage.offset };
  }
}
