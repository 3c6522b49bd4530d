import type { Keystore } from "../box/Keystore.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";

/** How far a replay of part of a file image got. */
export interface ReplayProgress {
  /** Where the next frame starts: every frame before it was inserted. */
  position: number;
  /** The offset of the first frame that is not sound, or -1. */
  recoveryOffset: number;
}

/** Replays a box file image into a keystore. */
export class FrameHelper {
  /**
   * Inserts every sound frame, in file order, without change events.
   *
   * Answers -1 when every byte was read as frames, else the offset of the
   * first frame that is not sound: everything from there on counts as damaged,
   * even where sound frames follow. A sound frame whose key or value cannot be
   * decoded raises the reader's error; the frames before it stay inserted.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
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
    keystore: Keystore,
    registry: TypeRegistry,
  ): ReplayProgress {
    const reader = new BinaryReaderImpl(bytes.subarray(from, loaded), registry);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    while (reader.availableBytes > 0) {
      const offset = from + reader.usedBytes;
      if (!final) {
        const available = loaded - offset;
        if (available < 4) return { position: offset, recoveryOffset: -1 };
        const length = view.getUint32(offset, true);
        if (length >= 8 && length > available) return { position: offset, recoveryOffset: -1 };
      }
      const frame = reader.readFrame(offset);
      if (!frame) return { position: offset, recoveryOffset: offset };
      keystore.insert(frame, false);
    }
    return { position: loaded, recoveryOffset: -1 };
  }
}
