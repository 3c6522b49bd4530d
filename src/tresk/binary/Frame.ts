/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type TreskKey = number | string;

/**
 * One entry of a box in memory and one frame of its file.
 *
 * `length` and `offset` are owned by the storage backend: it sets them when it
 * writes the frame and moves `offset` when it compacts the file.
 */
export class Frame {
  length: number | undefined = undefined;
  offset = -1;

  private constructor(
    readonly key: TreskKey,
    readonly value: unknown,
    readonly deleted: boolean,
    /** A value frame whose value stays in the file, to be read at `offset` when asked for. */
    readonly lazy = false,
  ) {}

  /** A value frame; a stored null is a value too, not a deletion. */
  static value(key: TreskKey, value: unknown): Frame {
    return new Frame(key, value, false);
  }

  static deletion(key: TreskKey): Frame {
    return new Frame(key, undefined, true);
  }

  /** The value frame of `length` bytes at `offset` in the file, its value left there. */
  static lazy(key: TreskKey, length: number, offset: number): Frame {
    const frame = new Frame(key, undefined, false, true);
    frame.length = length;
    frame.offset = offset;
    return frame;
  }

  /** Key, value, length and the deleted and lazy flags decide; the offset does not. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      Object.is(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted &&
      this.lazy === other.lazy
    );
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    const value = this.lazy ? "in the file" : String(this.value);
    return `Frame(key: ${this.key}, value: ${value}, length: ${this.length}, offset: ${this.offset})`;
  }
}
