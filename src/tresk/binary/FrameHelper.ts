import type { Keystore } from "../box/Keystore.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";

/** Replays a whole box file image into a keystore. */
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
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (!frame) return offset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
