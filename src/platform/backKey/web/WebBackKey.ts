import type { BackKey } from "../BackKey.ts";

/** The part of `window` the adapter uses; tests hand in an in-memory history. */
export interface HistoryWindow {
  readonly history: Pick<History, "pushState" | "go">;
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

// The key under which our entries carry their place in history.state.
const KEY = "olvenarRoute";

interface EntryState {
  readonly [KEY]: { readonly session: string; readonly index: number };
}

/**
 * The browser's back gesture as the back key. Every open route owns one history entry above the
 * page's own entry:
 *
 *   page entry (index 0) | bottom screen (1) | screen (2) | dialog (3)   <- current = depth
 *
 * A back gesture lands one entry lower before we hear of it (popstate). The press goes to the app,
 * and once it is handled the history is brought back in step with the app's depth: an entry is
 * pushed again when the app stayed, nothing is left to do when it popped. Landing on the page
 * entry is a press on the bottom screen; if that ends the app, the page shows its closed state.
 *
 * `history.go` completes later, with a popstate. Until it has landed nothing else touches the
 * history: with one traversal of ours at a time, its popstate is never taken for the user's.
 */
export class WebBackKey implements BackKey {
  readonly #window: HistoryWindow;
  readonly #onClosed: () => void;
  // Entries of an earlier page load (a reload keeps them) belong to no route of ours.
  readonly #session = Math.random().toString(36).slice(2);
  #current = 0;
  #depth = 0;
  #traversing = false;
  #handling = false;
  #closed = false;
  #onBack: (() => Promise<void>) | null = null;

  /** `onClosed` shows the page's closed state once the app has ended. */
  constructor(onClosed: () => void, win: HistoryWindow = window) {
    this.#onClosed = onClosed;
    this.#window = win;
  }

  /** See {@link BackKey.listen}. */
  listen(onBack: () => Promise<void>): () => void {
    this.#onBack = onBack;
    this.#window.addEventListener("popstate", this.#onPopState);
    return () => {
      this.#window.removeEventListener("popstate", this.#onPopState);
      if (this.#onBack === onBack) this.#onBack = null;
    };
  }

  /** Keeps one history entry per open route: pushes entries, or goes back over extra ones. */
  setDepth(depth: number): void {
    if (!Number.isInteger(depth) || depth < 0) {
      throw new RangeError(`The route depth must be a whole number of at least 0, not ${depth}.`);
    }
    this.#depth = depth;
    this.#reconcile();
  }

  /** Whether a traversal of ours (`history.go`) is still to land with its popstate. */
  get traversing(): boolean {
    return this.#traversing;
  }

  /** Leaves the history where it is and shows the closed state; later gestures do nothing. */
  exit(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#window.removeEventListener("popstate", this.#onPopState);
    this.#onClosed();
  }

  #reconcile(): void {
    if (this.#closed || this.#traversing || this.#handling) return;
    while (this.#current < this.#depth) {
      this.#current++;
      const state: EntryState = { [KEY]: { session: this.#session, index: this.#current } };
      this.#window.history.pushState(state, "");
    }
    if (this.#current > this.#depth) {
      this.#traversing = true;
      this.#window.history.go(this.#depth - this.#current);
    }
  }

  #indexOf(state: unknown): number {
    const entry = (state as Partial<EntryState> | null)?.[KEY];
    return entry?.session === this.#session ? entry.index : 0;
  }

  readonly #onPopState = (event: { readonly state: unknown }): void => {
    this.#current = this.#indexOf(event.state);
    if (this.#traversing) {
      this.#traversing = false;
      this.#reconcile();
      return;
    }
    // Forward over entries we left, or a second gesture while the first is being handled: the
    // history is put back in step, now or when the handler is done.
    if (this.#current >= this.#depth || this.#handling || this.#onBack === null) {
      this.#reconcile();
      return;
    }
    this.#handling = true;
    void this.#onBack().finally(() => {
      this.#handling = false;
      this.#reconcile();
    });
  };
}
