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
  ) {}

  /** A value frame; a stored null is a value too, not a deletion. */
  static value(key: TreskKey, value: unknown): Frame {
    return new Frame(key, value, false);
  }

  static deletion(key: TreskKey): Frame {
    return new Frame(key, undefined, true);
  }

  /** Key, value, length and deleted flag decide; the offset does not. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      Object.is(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
