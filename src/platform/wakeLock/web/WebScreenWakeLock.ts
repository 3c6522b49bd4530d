import type { ScreenWakeLock } from "../ScreenWakeLock.ts";

/** The part of the Screen Wake Lock API this uses. */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinel>;
}

/**
 * The browser's Screen Wake Lock. The browser lets go of it by itself when the page is hidden;
 * the next `hold` takes it again.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  readonly #api: WakeLockApi | undefined;
  #sentinel: WakeLockSentinel | null = null;
  #taking: Promise<void> | null = null;
  #wanted = false;

  constructor(api: WakeLockApi | undefined) {
    this.#api = api;
  }

  hold(): Promise<void> {
    this.#wanted = true;
    if (this.#sentinel && !this.#sentinel.released) return Promise.resolve();
    this.#taking ??= this.#take().finally(() => {
      this.#taking = null;
    });
    return this.#taking;
  }

  async release(): Promise<void> {
    this.#wanted = false;
    await this.#taking;
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  async #take(): Promise<void> {
    if (!this.#api) return;
    try {
      const sentinel = await this.#api.request("screen");
      // Let go of while it was being taken.
      if (!this.#wanted) await sentinel.release();
      else this.#sentinel = sentinel;
    } catch (error) {
      // Refused: hidden page, a battery saver, a policy. The screen sleeps as it would.
      console.log(`The screen could not be kept awake: ${error}`);
    }
  }
}
