import { Frame, type TreskKey } from "../binary/Frame.ts";
import { type Comparator, IndexableSkipList, type RandomBit } from "../util/IndexableSkipList.ts";
import type { ChangeNotifier } from "./ChangeNotifier.ts";
import { defaultKeyComparator } from "./defaultKeyComparator.ts";
import { KeyTransaction } from "./KeyTransaction.ts";

/**
 * A box's entries in memory: the live frame of each key, in key order.
 *
 * Batches are applied here at once, before their frames reach the file; each
 * stays in `transactions` until its write ends. Writes end in the order they
 * were queued, so the oldest transaction is always the one whose write ended.
 */
export class Keystore {
  /** The live frame of each key; deletion frames are never stored. */
  readonly entries: IndexableSkipList<TreskKey, Frame>;

  /** Batches whose writes have not ended, oldest first. */
  readonly transactions: KeyTransaction[] = [];

  /**
   * Frames displaced by a later frame or removed by a deletion since the box
   * opened (its file's replay included) or was last compacted.
   */
  deletedEntries = 0;

  /**
   * @param notifier publishes every change
   * @param comparator the key order
   * @param random the skip list's coin; tests pass a fixed one
   */
  constructor(
    readonly notifier: ChangeNotifier,
    comparator: Comparator<TreskKey> = defaultKeyComparator,
    random?: RandomBit,
  ) {
    this.entries = new IndexableSkipList(comparator, random);
  }

  /** The number of keys. */
  get length(): number {
    return this.entries.length;
  }

  /** The live frames in key order; a live view that copies nothing. */
  get frames(): Iterable<Frame> {
    return this.entries.values;
  }

  /** The live frame under `key`, or undefined. */
  get(key: TreskKey): Frame | undefined {
    return this.entries._getNode(key)?.value;
  }

  /** Whether `key` has an entry. */
  containsKey(key: TreskKey): boolean {
    return this.entries._getNode(key) !== undefined;
  }

  /** The keys in key order; as lazy as `frames`. */
  getKeys(): Iterable<TreskKey> {
    const frames = this.frames;
    return {
      *[Symbol.iterator]() {
        for (const frame of frames) yield frame.key;
      },
    };
  }

  /** The values of the live frames in key order, taken as the box's value type; as lazy as `frames`. */
  getValues<E>(): Iterable<E> {
    const frames = this.frames;
    return {
      *[Symbol.iterator]() {
        for (const frame of frames) yield frame.value as E;
      },
    };
  }

  /**
   * Applies one frame: a value frame is stored under its key, a deletion frame
   * removes it. Each displaced frame counts as one deleted entry.
   * @param notify whether to publish the change; the file's replay does not
   * @returns the frame previously stored under the key, or undefined
   */
  insert(frame: Frame, notify = true): Frame | undefined {
    const displaced = frame.deleted ? this.entries.delete(frame.key) : this.entries.insert(frame.key, frame);
    if (displaced !== undefined) this.deletedEntries++;
    if (notify && (!frame.deleted || displaced !== undefined)) this.notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a batch, publishing its changes, and queues it as pending.
   * @returns whether it changed anything; a batch that did not is not queued
   */
  beginTransaction(frames: Iterable<Frame>): boolean {
    const transaction = new KeyTransaction();
    const touched = new Set<TreskKey>();
    for (const frame of frames) {
      // Only the first touch of a key can displace a frame from before the
      // batch; later ones displace the batch's own frames, which a
      // cancellation must not restore.
      const first = !touched.has(frame.key);
      touched.add(frame.key);
      if (!frame.deleted) transaction.added.push(frame.key);
      const displaced = this.insert(frame);
      if (!first) continue;
      if (displaced !== undefined) transaction.displaced.set(frame.key, displaced);
      else if (frame.deleted) transaction.removedAbsent.add(frame.key);
    }
    if (transaction.isEmpty) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** Forgets the oldest pending batch: its write succeeded. */
  commitTransaction(): void {
    this.takeOldest();
  }

  /**
   * Takes the oldest pending batch back out of the entries: its write failed.
   * Where a later pending batch touched the same key, the frame to restore is
   * handed on to that batch instead, since its frames still stand.
   */
  cancelTransaction(): void {
    const transaction = this.takeOldest();

    for (const [key, frame] of transaction.displaced) {
      const later = this.transactions.find((t) => t.touches(key));
      if (later === undefined) {
        this.entries.insert(key, frame);
        this.notifier.notify(frame);
      } else {
        later.displaced.set(key, frame);
        later.removedAbsent.delete(key);
      }
    }

    for (const key of new Set(transaction.added)) {
      const overwrote = transaction.displaced.has(key);
      const later = this.transactions.find((t) => t.touches(key));
      if (later === undefined) {
        if (!overwrote) {
          this.entries.delete(key);
          this.notifier.notify(Frame.deletion(key));
        }
      } else if (later.displaced.has(key) && !overwrote) {
        // The later batch displaced a frame of this one; with this batch gone
        // there was nothing under the key before it.
        later.displaced.delete(key);
      }
    }
  }

  /** Starts counting displaced frames afresh, after a compaction. */
  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  /** Closes the notifier's stream. */
  close(): Promise<void> {
    return this.notifier.close();
  }

  private takeOldest(): KeyTransaction {
    const transaction = this.transactions.shift();
    if (transaction === undefined) throw new Error("No pending transaction.");
    return transaction;
  }
}
