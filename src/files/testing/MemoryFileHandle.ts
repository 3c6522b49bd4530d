import type { FileHandle } from "../FileLayer.ts";

/** A file's bytes in memory, shared by every handle open on it. */
export interface MemoryFile {
  /** Room for the content; past `length` it holds zeros only. */
  bytes: Uint8Array;
  length: number;
}

export type FileCall =
  | { op: "read"; position: number; length: number; answered: number }
  | { op: "write"; position: number; length: number };

// A stray -1 (the store's "not written yet" offset) must fail rather than land somewhere.
function checkByteCount(what: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`A file ${what} must be a whole number of bytes from 0 on: ${value}`);
  }
}

/**
 * An open file in memory: a handle of `MemoryFileLayer`, or on its own for
 * stream tests. It records every read and write, can answer reads in short
 * chunks like a slow device, and can be told to fail the next read or write.
 */
export class MemoryFileHandle implements FileHandle {
  readonly calls: FileCall[] = [];
  failNextRead: Error | undefined;
  failNextWrite: Error | undefined;
  readonly #file: MemoryFile;
  #closed = false;

  constructor(
    file: MemoryFile | Uint8Array = new Uint8Array(0),
    private readonly readChunk = Number.POSITIVE_INFINITY,
  ) {
    this.#file = file instanceof Uint8Array ? { bytes: file.slice(), length: file.length } : file;
  }

  /** The file's content as it is now, not a copy. */
  get content(): Uint8Array {
    return this.#file.bytes.subarray(0, this.#file.length);
  }

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    this.#checkOpen("read");
    checkByteCount("position", position);
    const failure = this.failNextRead;
    if (failure !== undefined) {
      this.failNextRead = undefined;
      throw failure;
    }
    const answered = Math.max(0, Math.min(length, this.readChunk, this.#file.length - position));
    buffer.set(this.#file.bytes.subarray(position, position + answered), offset);
    this.calls.push({ op: "read", position, length, answered });
    return answered;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.#checkOpen("write");
    checkByteCount("position", position);
    const failure = this.failNextWrite;
    if (failure !== undefined) {
      this.failNextWrite = undefined;
      throw failure;
    }
    const end = position + bytes.length;
    this.#makeRoom(end);
    this.#file.bytes.set(bytes, position);
    this.#file.length = Math.max(this.#file.length, end);
    this.calls.push({ op: "write", position, length: bytes.length });
  }

  async truncate(length: number): Promise<void> {
    this.#checkOpen("truncate");
    checkByteCount("length", length);
    this.#makeRoom(length);
    this.#file.bytes.fill(0, length, this.#file.length);
    this.#file.length = length;
  }

  async length(): Promise<number> {
    this.#checkOpen("stat");
    return this.#file.length;
  }

  async flush(): Promise<void> {
    this.#checkOpen("flush");
  }

  /** Closes the handle; a second close does nothing, as with Node's handles. */
  async close(): Promise<void> {
    this.#closed = true;
  }

  #checkOpen(action: string): void {
    if (this.#closed) {
      throw Object.assign(new Error(`EBADF: the file is closed, ${action}`), { code: "EBADF" });
    }
  }

  // Grows by doubling, so that a box appended to frame by frame is not copied at every write.
  #makeRoom(size: number): void {
    const file = this.#file;
    if (size <= file.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, 2 * file.bytes.length));
    grown.set(file.bytes.subarray(0, file.length));
    file.bytes = grown;
  }
}
