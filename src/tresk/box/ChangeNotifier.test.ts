/*
 * Pins down when a published box event reaches a listener and when it is dropped. Tests attach
 * recorders that store events as [key, value] pairs, publish frames, then let the queued
 * deliveries run before looking at what arrived. The order of publishing, listening,
 * unsubscribing, aborting and closing is what each test is about, so moving one of those calls
 * changes its meaning.
 */
import { describe, expect, it } from "vitest";
import { Frame } from "../binary/Frame.ts";
import type { BoxEvent } from "./BoxEvent.ts";
import { ChangeNotifier } from "./ChangeNotifier.ts";

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recorder() {
  // Filled in place, so a test can keep `seen` and look at it again after each wait.
  const seen: [unknown, unknown][] = [];
  const listener = (event: BoxEvent) => seen.push([event.key, event.value]);
  return { seen, listener };
}

describe("ChangeNotifier", () => {
  it("delivers after the publishing code has run, in order", async () => {
    const notifier = new ChangeNotifier();
    const { seen, listener } = recorder();
    notifier.events.listen(listener);
    notifier.notify(Frame.value(1, "a"));
    notifier.notify(Frame.deletion(2));
    // Still empty, because `notify` only queues microtasks and none can run before the test
    // awaits.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([
      [1, "a"],
      [2, undefined],
    ]);
  });

  it("delivers to every listener present when the event is published", async () => {
    const notifier = new ChangeNotifier();
    const first = recorder();
    const second = recorder();
    notifier.events.listen(first.listener);
    notifier.notify(Frame.value(1, "early"));
    notifier.events.listen(second.listener);
    notifier.notify(Frame.value(2, "late"));
    await settle();
    expect(first.seen).toEqual([
      [1, "early"],
      [2, "late"],
    ]);
    // "early" was published before this listener joined, and joining later does not replay it.
    expect(second.seen).toEqual([[2, "late"]]);
  });

  it("drops an event nobody listens to", async () => {
    const notifier = new ChangeNotifier();
    notifier.notify(Frame.value(1, "lost"));
    const { seen, listener } = recorder();
    notifier.events.listen(listener);
    await settle();
    expect(seen).toEqual([]);
  });

  it("stops delivering once unsubscribed, even events already published", async () => {
    const notifier = new ChangeNotifier();
    const { seen, listener } = recorder();
    const unsubscribe = notifier.events.listen(listener);
    // This delivery is already queued when `unsubscribe` runs; it checks the listener's signal at
    // its turn and then skips the call.
    notifier.notify(Frame.value(1, "a"));
    unsubscribe();
    // The second call aborts a controller that is already aborted, which has no effect.
    unsubscribe();
    notifier.notify(Frame.value(2, "b"));
    await settle();
    expect(seen).toEqual([]);
  });

  it("removes a listener when its signal aborts, and never adds one for an aborted signal", async () => {
    const notifier = new ChangeNotifier();
    const live = recorder();
    const dead = recorder();
    const controller = new AbortController();
    notifier.events.listen(live.listener, { signal: controller.signal });
    notifier.events.listen(dead.listener, { signal: AbortSignal.abort() });
    notifier.notify(Frame.value(1, "a"));
    await settle();
    // The wait before this abort lets "a" through; without it neither event would arrive.
    controller.abort();
    notifier.notify(Frame.value(2, "b"));
    await settle();
    expect(live.seen).toEqual([[1, "a"]]);
    expect(dead.seen).toEqual([]);
  });

  it("delivers nothing more to a listener whose signal aborts after an event is published", async () => {
    const notifier = new ChangeNotifier();
    const { seen, listener } = recorder();
    const controller = new AbortController();
    notifier.events.listen(listener, { signal: controller.signal });
    notifier.notify(Frame.value(1, "a"));
    controller.abort();
    await settle();
    expect(seen).toEqual([]);
  });

  it("delivers what was published before close and nothing after", async () => {
    const notifier = new ChangeNotifier();
    const { seen, listener } = recorder();
    notifier.events.listen(listener);
    notifier.notify(Frame.value(1, "before"));
    // No `settle` is needed: the microtask that `close` waits for is queued behind the delivery of
    // "before".
    await notifier.close();
    expect(seen).toEqual([[1, "before"]]);
    notifier.notify(Frame.value(2, "after"));
    const late = recorder();
    notifier.events.listen(late.listener);
    notifier.notify(Frame.value(3, "after"));
    await settle();
    expect(seen).toEqual([[1, "before"]]);
    expect(late.seen).toEqual([]);
    // A second `close` returns early on the closed flag instead of failing.
    await notifier.close();
  });
});
