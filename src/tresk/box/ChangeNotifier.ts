import type { Frame } from "../binary/Frame.ts";
import { BoxEvent } from "./BoxEvent.ts";

export type BoxEventListener = (event: BoxEvent) => void;

export interface ListenOptions {
  /** Aborting it removes the listener, as with pdf.js's `EventBus`. */
  signal?: AbortSignal;
}

/** A broadcast stream of box events. */
export interface BoxEventStream {
  /**
   * Calls `listener` with every event published from now on, asynchronously
   * and in publication order.
   * @returns a function that removes the listener; calling it again does nothing
   */
  listen(listener: BoxEventListener, options?: ListenOptions): () => void;
}

interface Subscription {
  readonly listener: BoxEventListener;
  active: boolean;
}

/**
 * Publishes a box's changes. An event goes to the listeners present when it is
 * published and reaches them in a later microtask, so a change is complete
 * before anyone hears of it; with no listener it is dropped.
 */
export class ChangeNotifier {
  private readonly subscriptions = new Set<Subscription>();
  private closed = false;

  readonly events: BoxEventStream = {
    listen: (listener, options) => this.listen(listener, options?.signal),
  };

  /** Publishes the event (`frame.key`, `frame.value`); after `close()` it is dropped. */
  notify(frame: Frame): void {
    if (this.closed || this.subscriptions.size === 0) return;
    const event = new BoxEvent(frame.key, frame.value);
    // One microtask per listener: a listener that throws cannot keep the
    // event from the others, and its error surfaces as an uncaught one.
    for (const subscription of this.subscriptions) {
      queueMicrotask(() => {
        if (subscription.active) subscription.listener(event);
      });
    }
  }

  /**
   * Closes `events`: later events are dropped, and once the events already
   * published have been delivered every listener is removed.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Deliveries already queued are microtasks ahead of this one.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    for (const subscription of this.subscriptions) subscription.active = false;
    this.subscriptions.clear();
  }

  private listen(listener: BoxEventListener, signal: AbortSignal | undefined): () => void {
    if (this.closed || signal?.aborted) return () => {};
    const subscription: Subscription = { listener, active: true };
    this.subscriptions.add(subscription);
    const remove = () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
      signal?.removeEventListener("abort", remove);
    };
    signal?.addEventListener("abort", remove, { once: true });
    return remove;
  }
}
