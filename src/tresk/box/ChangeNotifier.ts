import { Emitter, type ListenOptions } from "../../events/Emitter.ts";
import type { Frame } from "../binary/Frame.ts";
import { BoxEvent } from "./BoxEvent.ts";

export type BoxEventListener = (event: BoxEvent) => void;

export type { ListenOptions };

/** A broadcast stream of box events. */
export interface BoxEventStream {
  /**
   * Calls `listener` with every event published from now on, asynchronously
   * and in publication order.
   * @returns a function that removes the listener; calling it again does nothing
   */
  listen(listener: BoxEventListener, options?: ListenOptions): () => void;
}

/**
 * Publishes a box's changes. An event goes to the listeners present when it is
 * published and reaches them in a later microtask, so a change is complete
 * before anyone hears of it; with no listener it is dropped.
 */
export class ChangeNotifier {
  readonly #emitter = new Emitter<BoxEvent>();
  #closed = false;
  // Aborted once close has let the events already published through.
  readonly #open = new AbortController();

  readonly events: BoxEventStream = {
    listen: (listener, options) => this.#listen(listener, options?.signal),
  };

  /** Publishes the event (`frame.key`, `frame.value`); after `close()` it is dropped. */
  notify(frame: Frame): void {
    if (this.#closed || !this.#emitter.hasListeners) return;
    this.#emitter.emit(new BoxEvent(frame.key, frame.value));
  }

  /**
   * Closes `events`: later events are dropped, and once the events already
   * published have been delivered every listener is removed.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    // Deliveries already queued are microtasks ahead of this one.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    this.#open.abort();
  }

  #listen(listener: BoxEventListener, signal: AbortSignal | undefined): () => void {
    if (this.#closed) return () => {};
    const removal = new AbortController();
    const live = AbortSignal.any([removal.signal, this.#open.signal, ...(signal ? [signal] : [])]);
    // One microtask per delivery: a listener that throws cannot keep the event from the others,
    // and its error surfaces as an uncaught one. A listener removed meanwhile hears nothing more.
    this.#emitter.on(
      (event) =>
        queueMicrotask(() => {
          if (!live.aborted) listener(event);
        }),
      { signal: live },
    );
    return () => removal.abort();
  }
}
