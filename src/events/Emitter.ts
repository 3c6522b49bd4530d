/** Options of {@link Emitter.on}. */
export interface ListenOptions {
  /** Aborting it removes the listener, as with pdf.js's `EventBus`. */
  signal?: AbortSignal;
}

/**
 * One kind of event and the listeners that hear it, in the order they were
 * added. The observable values, the navigator, the notices and the boxes'
 * change events are all built on it.
 */
export class Emitter<T = void> {
  readonly #listeners = new Set<(payload: T) => void>();

  /**
   * Calls `listener` with every payload emitted from now on, until the
   * returned function is called or `options.signal` aborts. A listener added
   * twice holds two subscriptions; one whose signal has already aborted is
   * never added.
   */
  on(listener: (payload: T) => void, options: ListenOptions = {}): () => void {
    const { signal } = options;
    if (signal?.aborted) return () => {};
    // Wrapped, so that each subscription is its own entry in the set.
    const entry = (payload: T) => listener(payload);
    this.#listeners.add(entry);
    const off = () => {
      this.#listeners.delete(entry);
      signal?.removeEventListener("abort", off);
    };
    signal?.addEventListener("abort", off, { once: true });
    return off;
  }

  /** Calls every listener with `payload`; a listener that throws stops the dispatch. */
  emit(payload: T): void {
    // Copied first: a listener may add or remove listeners while we dispatch. One removed
    // meanwhile is still called this time, as pdf.js's EventBus does.
    for (const listener of [...this.#listeners]) listener(payload);
  }

  /** Whether anyone listens; lets an emitter skip building a payload nobody would hear. */
  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }
}
