import type { FileHandle } from "../../files/FileLayer.ts";

/**
 * Collects bytes and writes them to a file in large positioned writes, each
 * in one call. It keeps a copy of what it is given, because callers hand it
 * views into a reader's buffer that the next read overwrites.
 *
 * Calls must not overlap: await each `write` and `flush` before the next.
 */
export class BufferedFileWriter {
  static readonly flushThreshold = 64000;

  private pending = new Uint8Array(BufferedFileWriter.flushThreshold);
  private pendingLength = 0;
  /** Where the next write goes. */
  private position: number;

  /**
   * @param file the handle to write to; only its positioned `write` is used
   * @param position where in the file the first byte goes
   */
  constructor(
    readonly file: FileHandle,
    position = 0,
  ) {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new RangeError(`Invalid file position: ${position}.`);
    }
    this.position = position;
  }

  /** Queues a copy of `bytes`; writes everything pending once 64000 bytes or more are. */
  async write(bytes: Uint8Array): Promise<void> {
    this.append(bytes);
    if (this.pendingLength >= BufferedFileWriter.flushThreshold) await this.flush();
  }

  /**
   * Writes everything pending in one call. If that write fails, the bytes stay
   * pending, so nothing is lost and a later flush writes them at the same place.
   */
  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    const out = this.pending.subarray(0, this.pendingLength);
    // The handle may hold on to `out` while it writes, so later bytes go to a fresh buffer.
    this.pending = new Uint8Array(BufferedFileWriter.flushThreshold);
    this.pendingLength = 0;
    try {
      await this.file.write(out, this.position);
    } catch (error) {
      this.pending = out;
      this.pendingLength = out.length;
      throw error;
    }
    this.position += out.length;
  }

  private append(bytes: Uint8Array): void {
    const needed = this.pendingLength + bytes.length;
    if (needed > this.pending.length) {
      const grown = new Uint8Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength = needed;
  }
}
