import type { SystemBars } from "../../platform/systemBars/SystemBars.ts";
import { Observable } from "../../ui/Observable.ts";

/**
 * Whether the reader reads full-screen: the app bar, the navigation row and the floating heart
 * slid away, the system's bars hidden, the page given the whole screen. A tap in the page's
 * middle third toggles it; the back key leaves it first.
 */
export class FullScreenReading {
  /** Read by the reader screen's build, which marks the screen with it. */
  readonly active = new Observable(false);
  readonly #bars: SystemBars;

  constructor(bars: SystemBars, signal: AbortSignal) {
    this.#bars = bars;
    // The reader left the browser's full screen with the browser's own controls: the bars come back too.
    const stop = bars.onShownBySystem(() => this.#set(false));
    signal.addEventListener("abort", stop, { once: true });
  }

  get isFullScreen(): boolean {
    return this.active.peek();
  }

  /** Calls `listener` after each change until the returned function is called or the signal aborts. */
  subscribe(listener: () => void, options?: { signal?: AbortSignal }): () => void {
    return this.active.subscribe(listener, options);
  }

  toggle(): void {
    if (this.isFullScreen) this.leave();
    else this.enter();
  }

  enter(): void {
    if (this.isFullScreen) return;
    this.#set(true);
    void this.#bars.hide();
  }

  /** Leaves full-screen reading; answers whether it was full-screen. */
  leave(): boolean {
    if (!this.isFullScreen) return false;
    this.#set(false);
    void this.#bars.show();
    return true;
  }

  #set(on: boolean): void {
    this.active.value = on;
  }
}
