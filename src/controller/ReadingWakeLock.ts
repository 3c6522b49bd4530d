import type { ScreenWakeLock } from "../platform/wakeLock/ScreenWakeLock.ts";

/** The screen stays awake this long after the last page turn. */
export const AWAKE_AFTER_TURN_MS = 5 * 60_000;

/** The clock and timer the rule is timed by. */
export interface WakeClock {
  /** The time now in milliseconds. */
  readonly now: () => number;
  /** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/**
 * Keeps the screen awake while the reader reads: while the reader screen shows, the app is in
 * front, and a page was turned in the last five minutes. A reader who stops turning pages
 * (asleep, or the phone put down) gets the screen's own timeout back. One for the app's life.
 */
export class ReadingWakeLock {
  readonly #lock: ScreenWakeLock;
  readonly #clock: WakeClock;
  #shown = false;
  #inFront = true;
  #lastTurn = Number.NEGATIVE_INFINITY;
  #held = false;
  #cancelTimer: (() => void) | undefined;

  constructor(lock: ScreenWakeLock, clock: WakeClock) {
    this.#lock = lock;
    this.#clock = clock;
  }

  /** Whether the lock is held, as this rule last asked. */
  get held(): boolean {
    return this.#held;
  }

  /** The reader screen is on top of the stack, or no longer is. */
  readerShown(shown: boolean): void {
    this.#shown = shown;
    this.#update(false);
  }

  /** The app came to the front, or went to the background. */
  inFront(inFront: boolean): void {
    this.#inFront = inFront;
    this.#update(true);
  }

  /** The reader turned a page. */
  pageTurned(): void {
    this.#lastTurn = this.#clock.now();
    this.#update(true);
  }

  #update(takeAgain: boolean): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    const left = this.#lastTurn + AWAKE_AFTER_TURN_MS - this.#clock.now();
    if (this.#shown && this.#inFront && left > 0) {
      // The system may have let go of it meanwhile: a turn or a return to the front takes it again.
      if (!this.#held || takeAgain) void this.#lock.hold();
      this.#held = true;
      this.#cancelTimer = this.#clock.setTimer(() => this.#update(false), left);
    } else if (this.#held) {
      void this.#lock.release();
      this.#held = false;
    }
  }
}
