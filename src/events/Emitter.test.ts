/*
 * Pins down how an emitter treats subscriptions: their order, the ways to end one, and what a
 * dispatch does when listeners change during it. Listeners push what they hear into arrays, so a
 * missing, repeated or misplaced call shows up in the comparison.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./Emitter.ts";

function recorder() {
  const heard: string[] = [];
  return { heard, listener: (payload: string) => heard.push(payload) };
}

describe("Emitter", () => {
  it("calls the listeners in the order they were added, a function added twice twice", () => {
    const emitter = new Emitter<string>();
    const heard: string[] = [];
    const twice = (payload: string) => heard.push(`twice ${payload}`);
    emitter.on(twice);
    emitter.on((payload) => heard.push(`once ${payload}`));
    // A set would hold the same function once; the emitter wraps it at each call of on, so this
    // makes a second entry, placed after the anonymous listener.
    emitter.on(twice);
    emitter.emit("a");
    expect(heard).toEqual(["twice a", "once a", "twice a"]);
  });

  it.each<[string, (off: () => void, abort: () => void) => void]>([
    ["the returned function", (off) => off()],
    [
      "the returned function, called twice",
      (off) => {
        off();
        off();
      },
    ],
    ["its signal", (_, abort) => abort()],
    [
      "its signal after the function",
      (off, abort) => {
        off();
        abort();
      },
    ],
  ])("removes a listener through %s", (_, remove) => {
    const emitter = new Emitter<string>();
    const removed = recorder();
    const kept = recorder();
    const controller = new AbortController();
    const off = emitter.on(removed.listener, { signal: controller.signal });
    // Stays subscribed throughout, to show that a removal ends one subscription and leaves the
    // other alone.
    emitter.on(kept.listener);
    emitter.emit("before");
    remove(off, () => controller.abort());
    emitter.emit("after");
    expect(removed.heard).toEqual(["before"]);
    expect(kept.heard).toEqual(["before", "after"]);
  });

  it("never adds a listener whose signal has already aborted", () => {
    const emitter = new Emitter<string>();
    const { heard, listener } = recorder();
    // This signal fires no further abort event, so on has to check its state before adding the
    // listener.
    emitter.on(listener, { signal: AbortSignal.abort() });
    emitter.emit("a");
    expect(heard).toEqual([]);
    expect(emitter.hasListeners).toBe(false);
  });

  it("dispatches to the listeners present when the emit began", () => {
    const emitter = new Emitter<string>();
    const heard: string[] = [];
    const late = recorder();
    // A placeholder, since the first listener calls it but the second is subscribed later.
    let offSecond = () => {};
    emitter.on((payload) => {
      heard.push(`first ${payload}`);
      emitter.on(late.listener);
      offSecond();
    });
    offSecond = emitter.on((payload) => heard.push(`second ${payload}`));
    emitter.emit("a");
    emitter.emit("b");
    // Each emit walks a copy of the set. During "a" the second listener is removed but still
    // called, and the late one is added but waits for "b". The late listener added during "b"
    // hears nothing.
    expect(heard).toEqual(["first a", "second a", "first b"]);
    expect(late.heard).toEqual(["b"]);
  });

  it("tells whether anyone listens", () => {
    const emitter = new Emitter();
    expect(emitter.hasListeners).toBe(false);
    const off = emitter.on(() => {});
    expect(emitter.hasListeners).toBe(true);
    off();
    expect(emitter.hasListeners).toBe(false);
  });
});
