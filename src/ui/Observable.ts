import { Emitter, type ListenOptions } from "../events/Emitter.ts";

/** What one tracked run read: each observable with its change count at the time of the read. */
export type ReadSet = Map<Observable<unknown>, number>;

// The read set of the tracked run in progress, or null outside one. Runs nest: a run saves the
// outer set and puts it back when it ends, so an inner run's reads never leak into the outer one.
let reading: ReadSet | null = null;

/**
 * Holds one value (a number, a boolean, an icon, a record) and tells its listeners when it changes.
 * Reading `value` inside a tracked run (an observing view's build) records this observable as read.
 */
export class Observable<T> {
  #value: T;
  // Until the first assignment, even an equal value notifies: a screen that sets the value it
  // started with still gets its views rebuilt once.
  #assigned = false;
  #changes = 0;
  readonly #changed = new Emitter();

  constructor(initial: T) {
    this.#value = initial;
  }

  /** The current value; inside a tracked run the read is recorded. */
  get value(): T {
    reading?.set(this, this.#changes);
    return this.#value;
  }

  /**
   * Assigns the value. An assignment equal (Object.is) to the current value notifies nobody,
   * except the first assignment after creation, which always notifies.
   */
  set value(next: T) {
    if (this.#assigned && Object.is(next, this.#value)) return;
    this.#assigned = true;
    this.#value = next;
    this.#changes++;
    this.#changed.emit();
  }

  /** The current value, read without being recorded by a tracked run. */
  peek(): T {
    return this.#value;
  }

  /** How many notifying assignments this observable has had; lets a view spot a change it missed. */
  get changes(): number {
    return this.#changes;
  }

  /** Calls `listener` after every notifying assignment until the returned function is called or the signal aborts. */
  subscribe(listener: () => void, options?: ListenOptions): () => void {
    return this.#changed.on(listener, options);
  }

  /** Runs `run`, recording every observable whose `value` it reads. */
  static track<R>(run: () => R): { result: R; read: ReadSet } {
    const outer = reading;
    const read: ReadSet = new Map();
    reading = read;
    try {
      return { result: run(), read };
    } finally {
      reading = outer;
    }
  }
}
