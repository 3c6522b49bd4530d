/** Where a chunk's loading stands. */
export type ChunkState<T> =
  | { readonly kind: "waiting" }
  | { readonly kind: "ready"; readonly code: T }
  | { readonly kind: "failed"; readonly error: unknown };

const WAITING = { kind: "waiting" } as const;

/**
 * Code the app does not need at start, in a chunk of its own: fetched on first use or ahead of
 * it, once. A failed fetch is forgotten, so the next use tries again.
 */
export class LazyChunk<T> {
  readonly #fetch: () => Promise<T>;
  #state: ChunkState<T> = WAITING;
  #loading: Promise<T> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(fetch: () => Promise<T>) {
    this.#fetch = fetch;
  }

  /** The state now; a new object only when it has changed. */
  get state(): ChunkState<T> {
    return this.#state;
  }

  /** Starts the fetch unless it is running or done; settles with the code. */
  load(): Promise<T> {
    if (this.#state.kind === "ready") return Promise.resolve(this.#state.code);
    this.#loading ??= this.#fetch().then(
      (code) => {
        this.#set({ kind: "ready", code });
        return code;
      },
      (error: unknown) => {
        this.#loading = null;
        this.#set({ kind: "failed", error });
        throw error;
      },
    );
    if (this.#state.kind === "failed") this.#set(WAITING);
    return this.#loading;
  }

  /** Calls `listener` after every change of `state` until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(state: ChunkState<T>): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
