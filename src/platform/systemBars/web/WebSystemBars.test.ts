/*
 * Exercises the full-screen adapter on a fake document that changes its full-screen element and
 * then calls its listeners, as a browser reports a change. The adapter's own exit and the reader's
 * exit send the same event, so the tests check that the adapter tells them apart by its own state.
 */
import { describe, expect, it } from "vitest";
import { type FullscreenDocument, WebSystemBars } from "./WebSystemBars.ts";

/** A document whose full screen is granted or refused, and left by the reader with the browser's controls. */
function fakeDocument({ enabled = true, refuse = false } = {}) {
  const listeners = new Set<() => void>();
  const element = {} as Element;
  const doc = {
    fullscreenEnabled: enabled,
    fullscreenElement: null as Element | null,
    requests: 0,
    documentElement: {
      async requestFullscreen() {
        doc.requests++;
        if (refuse) throw new TypeError("Permissions check failed");
        doc.fullscreenElement = element;
        // Listeners run before the request resolves, so an awaited hide has already updated what
        // they track.
        for (const listener of listeners) listener();
      },
    },
    async exitFullscreen() {
      doc.leaveByBrowser();
    },
    leaveByBrowser() {
      doc.fullscreenElement = null;
      for (const listener of listeners) listener();
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  return doc satisfies FullscreenDocument;
}

describe("WebSystemBars", () => {
  // The last column counts requests: a refusing document is asked once, while a disabled one is
  // not asked at all.
  it.each([
    ["refused", { refuse: true }, 1],
    ["not allowed here", { enabled: false }, 0],
  ])("does nothing, quietly, where full screen is %s", async (_, options, requests) => {
    const doc = fakeDocument(options);
    const bars = new WebSystemBars(doc);
    await expect(bars.hide()).resolves.toBeUndefined();
    await expect(bars.show()).resolves.toBeUndefined();
    expect(doc.requests).toBe(requests);
    expect(doc.fullscreenElement).toBeNull();
  });

  it("tells only of a full screen the browser left by itself, not of its own exit", async () => {
    const doc = fakeDocument();
    const bars = new WebSystemBars(doc);
    let told = 0;
    const stop = bars.onShownBySystem(() => told++);
    await bars.hide();
    await bars.show();
    // show marks the exit as the adapter's own; the change event uses up that mark, so the later
    // exit through leaveByBrowser is told.
    expect(told).toBe(0);
    await bars.hide();
    doc.leaveByBrowser();
    expect(told).toBe(1);
    stop();
    await bars.hide();
    doc.leaveByBrowser();
    expect(told).toBe(1);
  });
});
