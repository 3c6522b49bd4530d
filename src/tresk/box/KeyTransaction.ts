import type { Frame, TreskKey } from "../binary/Frame.ts";

/**
 * What one batch did to a keystore's entries, kept while its write is pending
 * so that a failed write can be taken back.
 */
export class KeyTransaction {
  /** The keys of the batch's value frames, in batch order. */
  readonly added: TreskKey[] = [];

  /**
   * For each key that held a frame before the batch and that the batch
   * overwrote or removed: that frame, the one to restore should the batch fail.
   */
  readonly displaced = new Map<TreskKey, Frame>();

  /**
   * Keys the batch deleted while they were already absent. An earlier batch
   * that fails must not bring them back, since this batch's deletion frames
   * still reach the file.
   */
  readonly removedAbsent = new Set<TreskKey>();

  /** Whether the batch touched `key` in any of the three ways. */
  touches(key: TreskKey): boolean {
    return this.displaced.has(key) || this.removedAbsent.has(key) || this.added.includes(key);
  }

  /** Whether the batch changed the entries (deleting absent keys changes nothing). */
  get isEmpty(): boolean {
    return this.added.length === 0 && this.displaced.size === 0;
  }
}
