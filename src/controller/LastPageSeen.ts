import { LAST_PAGE_SEEN_KEY } from "../models/storedNames.ts";
import type { PreferenceStore } from "../prefs/PreferenceStore.ts";

/** The fewest milliseconds between two writes of the last page seen. */
export const LAST_PAGE_WRITE_MS = 1000;

/** The clock and timer the writes are spaced by. */
export interface LastPageClock {
  /** The time now in milliseconds. */
  readonly now: () => number;
  /** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/**
 * The last page the reader saw, kept under "LastPageSeen" so that the next start can offer the
 * way back to it, while the book itself opens at the marker. One for the app's life: the value
 * the previous session left is read once, at construction, before this session writes any.
 *
 * Reading writes it at most once a second: a page seen sooner after the last write waits, and
 * only the latest page waiting is written when the second is up. Nothing is written before the
 * book has opened (the jump to the marker is not the reader's), nor while the reader stays on
 * the page it opened at with nothing stored: the next start would offer no way back to it
 * either. Once a reset is under way nothing is written at all.
 */
export class LastPageSeen {
  /** The last page the previous session saw, or null when it left none. */
  readonly previous: number | null;
  readonly #preferences: PreferenceStore;
  readonly #clock: LastPageClock;
  /** The page stored, or taken as stored. */
  #stored: number | null;
  #opened = false;
  #stopped = false;
  #lastWrite = Number.NEGATIVE_INFINITY;
  #waiting: number | null = null;
  #cancelWait: (() => void) | undefined;

  constructor(preferences: PreferenceStore, clock: LastPageClock) {
    this.#preferences = preferences;
    this.#clock = clock;
    this.previous = preferences.getInt(LAST_PAGE_SEEN_KEY);
    this.#stored = this.previous;
  }

  /** The book has opened at `page`: from now on the pages seen are the reader's. */
  opened(page: number): void {
    this.#opened = true;
    this.#stored ??= page;
    this.seen(page);
  }

  /** The reader sees page `page`. */
  seen(page: number): void {
    if (!this.#opened || this.#stopped || !Number.isInteger(page) || page < 1) return;
    this.#waiting = page;
    if (this.#cancelWait) return;
    const wait = this.#lastWrite + LAST_PAGE_WRITE_MS - this.#clock.now();
    if (wait <= 0) {
      this.#write();
      return;
    }
    this.#cancelWait = this.#clock.setTimer(() => {
      this.#cancelWait = undefined;
      this.#write();
    }, wait);
  }

  /** Writes the page waiting now, as the reader leaves. */
  flush(): void {
    this.#cancelWait?.();
    this.#cancelWait = undefined;
    this.#write();
  }

  /** A reset is under way: the page waiting is dropped, and no page is written any more. */
  stop(): void {
    this.#stopped = true;
    this.#cancelWait?.();
    this.#cancelWait = undefined;
    this.#waiting = null;
  }

  #write(): void {
    const page = this.#waiting;
    this.#waiting = null;
    if (page === null || page === this.#stored) return;
    this.#lastWrite = this.#clock.now();
    this.#stored = page;
    this.#preferences.set(LAST_PAGE_SEEN_KEY, page);
  }
}
