import type { DamagedFrameError } from "../binary/DamagedFrameError.ts";
import type { TreskKey } from "../binary/Frame.ts";
import type { BoxBase } from "./BoxBase.ts";

/** One entry of a lazy box as `getAll` read it: its value, or why its frame could not be read. */
export type LazyEntry<E> =
  | { readonly key: TreskKey; readonly value: E }
  | { readonly key: TreskKey; readonly damage: DamagedFrameError };

/**
 * A box that keeps its keys in memory and its values in its file: lookups of keys read no file,
 * and each value is read, its frame checked whole, when it is asked for.
 *
 * Its open reads each frame's length and key, and the last frame whole, so that a crash's
 * partial write is cut and damage that breaks the chain of frames is repaired at once, as a
 * `Box` repairs it. Damage inside a frame shows when its value is read: that read fails with a
 * `DamagedFrameError`, and every other entry stays as it was.
 */
export interface LazyBox<E> extends BoxBase<E> {
  /** The keys in key order; a live view over the index. */
  readonly keys: Iterable<TreskKey>;
  /** The value stored under the key, read from the file unless it was put since the open; undefined for none. */
  get(key: TreskKey): Promise<E | undefined>;
  /**
   * Every entry in key order, the values read from the file in one pass; an entry whose frame
   * does not hold comes with its `DamagedFrameError` instead, and costs no other entry.
   */
  getAll(): Promise<LazyEntry<E>[]>;
}
