/** How long the strip must keep still, with no finger on it, to count as resting. */
export const REST_AFTER_MS = 250;

/**
 * Whether the reader is moving the strip: a finger on it, or a scroll (a drag's
 * fling, a key, a jump) less than REST_AFTER_MS ago. Work that would hold up
 * the frames of a moving strip waits for it to rest.
 */
export class StripMotion {
  readonly #signal: AbortSignal;
  #touching = false;
  #lastMove = Number.NEGATIVE_INFINITY;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #onRest = new Set<() => void>();

  constructor(container: HTMLElement, signal: AbortSignal) {
    this.#signal = signal;
    const listen = { signal, passive: true };
    const touches = (event: TouchEvent) => {
      this.#touching = event.touches.length > 0;
      this.#moved();
    };
    container.addEventListener("touchstart", touches, listen);
    container.addEventListener("touchend", touches, listen);
    container.addEventListener("touchcancel", touches, listen);
    container.addEventListener("scroll", () => this.#moved(), listen);
    signal.addEventListener("abort", () => {
      if (this.#timer !== null) clearTimeout(this.#timer);
      this.#onRest.clear();
    });
  }

  get resting(): boolean {
    return !this.#touching && performance.now() - this.#lastMove >= REST_AFTER_MS;
  }

  /** Runs `listener` each time the strip comes to rest, until `signal` aborts. */
  onRest(listener: () => void, signal: AbortSignal): void {
    this.#onRest.add(listener);
    signal.addEventListener("abort", () => this.#onRest.delete(listener), { once: true });
  }

  #moved(): void {
    this.#lastMove = performance.now();
    if (this.#timer !== null || this.#signal.aborted) return;
    this.#timer = setTimeout(() => this.#check(), REST_AFTER_MS);
  }

  #check(): void {
    this.#timer = null;
    if (this.#touching) return;
    const left = REST_AFTER_MS - (performance.now() - this.#lastMove);
    if (left > 0) {
      this.#timer = setTimeout(() => this.#check(), left);
      return;
    }
    for (const listener of [...this.#onRest]) listener();
  }
}
