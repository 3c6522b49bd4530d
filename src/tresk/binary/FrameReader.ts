import type { AdapterLookup } from "./AdapterLookup.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";
import type { Frame } from "./Frame.ts";
import type { FrameFault } from "./FrameFormat.ts";

/** Where reading a box file image stopped, and why. */
export interface FrameDamage {
  /** The offset of the first byte that is not part of a sound frame. */
  offset: number;
  reason: FrameFault;
  /** For an undecodable value: the decoder's error. */
  error?: unknown;
}

/**
 * The frames of a box file image, in file order. Iterating yields every sound
 * frame and stops at the first fault; `damage` then says where and why, and
 * stays undefined when every byte was read as frames. Bad bytes never throw.
 */
export class FrameReader implements Iterable<Frame> {
  damage: FrameDamage | undefined = undefined;

  /**
   * @param bytes the image, or the part of it from `base` on
   * @param base the file offset of `bytes[0]`
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterLookup,
    private readonly base = 0,
  ) {}

  *[Symbol.iterator](): Iterator<Frame> {
    const reader = new BinaryReaderImpl(this.bytes, this.registry);
    while (reader.availableBytes > 0) {
      const offset = this.base + reader.usedBytes;
      const reason = reader.frameFault();
      if (reason !== undefined) {
        this.damage = { offset, reason };
        return;
      }
      let frame: Frame;
      try {
        frame = reader.readSoundFrame(offset);
      } catch (error) {
        this.damage = { offset, reason: "undecodable value", error };
        return;
      }
      yield frame;
    }
  }
}
