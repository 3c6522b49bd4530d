import type { FileHandle } from "../../files/FileLayer.ts";

function checkCount(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Invalid byte count: ${n}.`);
}

/**
 * Streams a file forwards through one buffer, with positioned reads from its
 * own position, so it does not depend on (or move) any shared file position.
 *
 * The buffer starts at 64000 bytes, or the size given, and grows only to fit
 * a single larger request. Views returned by `viewBytes` point into it and stay valid only
 * until the next `loadBytes`.
 */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  private buffer: Uint8Array;
  /** Valid bytes in `buffer`. */
  private bufferSize = 0;
  /** The next unread byte in `buffer`. */
  private bufferOffset = 0;
  /** The file position just after the last byte read into `buffer`. */
  private fileOffset: number;

  /**
   * @param file the handle to read from; only its positioned `read` is used
   * @param position where in the file to start
   * @param bufferSize the buffer's first size: each load fills it, so a reader that skips most
   *   of the file reads less with a smaller one
   */
  constructor(
    readonly file: FileHandle,
    position = 0,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    checkCount(position);
    this.fileOffset = position;
    this.buffer = new Uint8Array(bufferSize);
  }

  /** Bytes loaded and not yet consumed. */
  get remainingBytes(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** The file position of the next unread byte. */
  get offset(): number {
    return this.fileOffset - this.remainingBytes;
  }

  /**
   * Makes at least `n` bytes available unless the file ends first; the
   * unread bytes are kept.
   * @returns the bytes now remaining, fewer than `n` only at the end of the file
   */
  async loadBytes(n: number): Promise<number> {
    checkCount(n);
    const remaining = this.remainingBytes;
    if (remaining >= n) return remaining;

    if (this.buffer.length < n) {
      const grown = new Uint8Array(n);
      grown.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    this.bufferSize = remaining;

    // A read may answer with less than asked before the end; only 0 means the end.
    while (this.bufferSize < this.buffer.length) {
      const read = await this.file.read(
        this.buffer,
        this.bufferSize,
        this.buffer.length - this.bufferSize,
        this.fileOffset,
      );
      if (read === 0) break;
      this.bufferSize += read;
      this.fileOffset += read;
    }
    return this.bufferSize;
  }

  /** Consumes `n` of the remaining bytes. */
  skip(n: number): void {
    this.checkAvailable(n);
    this.bufferOffset += n;
  }

  /**
   * Moves `n` bytes ahead, reading none of them: bytes past the loaded ones
   * are dropped with the buffer, so a long gap costs no memory.
   */
  skipAhead(n: number): void {
    checkCount(n);
    const remaining = this.remainingBytes;
    if (n <= remaining) {
      this.bufferOffset += n;
      return;
    }
    this.bufferOffset = 0;
    this.bufferSize = 0;
    this.fileOffset += n - remaining;
  }

  /**
   * Consumes `n` of the remaining bytes.
   * @returns a view of them in the buffer, valid until the next `loadBytes`
   */
  viewBytes(n: number): Uint8Array {
    this.checkAvailable(n);
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }

  /** A view of the next `n` remaining bytes, consuming none; valid until the next `loadBytes`. */
  peekBytes(n: number): Uint8Array {
    this.checkAvailable(n);
    return this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
  }

  private checkAvailable(n: number): void {
    checkCount(n);
    if (n > this.remainingBytes) throw new RangeError("Not enough bytes available.");
  }
}
