import type { FileHandle } from "../../../files/FileLayer.ts";

export type FileCall =
  | { op: "read"; position: number; length: number; answered: number }
  | { op: "write"; position: number; length: number };

/**
 * A file in memory for stream tests. It records every read and write, can
 * answer reads in short chunks like a slow device, and can be told to fail
 * the next read or write.
 */
export class MemoryFileHandle implements FileHandle {
  readonly calls: FileCall[] = [];
  failNextRead: Error | undefined;
  failNextWrite: Error | undefined;

  constructor(
    public content: Uint8Array = new Uint8Array(0),
    private readonly readChunk = Number.POSITIVE_INFINITY,
  ) {}

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    const failure = this.failNextRead;
    if (failure !== undefined) {
      this.failNextRead = undefined;
      throw failure;
    }
    const answered = Math.max(0, Math.min(length, this.readChunk, this.content.length - position));
    buffer.set(this.content.subarray(position, position + answered), offset);
    this.calls.push({ op: "read", position, length, answered });
    return answered;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== undefined) {
      this.failNextWrite = undefined;
      throw failure;
    }
    const end = position + bytes.length;
    if (end > this.content.length) {
      const grown = new Uint8Array(end);
      grown.set(this.content);
      this.content = grown;
    }
    this.content.set(bytes, position);
    this.calls.push({ op: "write", position, length: bytes.length });
  }

  async truncate(length: number): Promise<void> {
    this.content = this.content.slice(0, length);
  }

  async length(): Promise<number> {
    return this.content.length;
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}

/**
 * The `n` bytes of an endless pattern from its position `start` on. Each byte
 * mixes the low, middle and high bytes of its position, so bytes taken from
 * the wrong place, even a multiple of 256 away, do not match.
 */
export function patternBytes(n: number, start = 0): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => {
    const p = start + i;
    return (p ^ (p >>> 8) ^ (p >>> 16)) & 0xff;
  });
}
