/*
 * Mounts a small region that uses the hook in a real browser and checks which scrolls it reports.
 * Each test sends made-up touch or wheel events to the scroller, moves it through `scrollTop`, and
 * reads the answer back from the control's `data-scrolling` attribute. The input has to come
 * before the scroll, because the hook judges a scroll by what preceded it.
 */
import { type ReactNode, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SCROLL_SETTLE_MS, useScrollingWithin } from "./useScrollingWithin.ts";

/** A tall scroller beside a control that shows whether the hook says scrolling. */
function Region(): ReactNode {
  const control = useRef<HTMLDivElement>(null);
  const scrolling = useScrollingWithin(control);
  return (
    <>
      <div id="scroller" style={{ height: "100px", overflow: "auto" }}>
        <div style={{ height: "2000px" }} />
      </div>
      <div id="control" ref={control} data-scrolling={scrolling ? "" : undefined} />
    </>
  );
}

let root: Root;
let host: HTMLElement;
const scroller = () => document.getElementById("scroller")!;
const scrolling = () => document.getElementById("control")!.hasAttribute("data-scrolling");

/** Scrolls the scroller by `dy` and waits for its scroll event to have been handled. */
async function scrollBy(dy: number): Promise<void> {
  // Listens before moving, so the event cannot be missed.
  const seen = new Promise((resolve) => scroller().addEventListener("scroll", resolve, { once: true }));
  scroller().scrollTop += dy;
  await seen;
  // Leaves React time to render the new state, yet stays far below the 300 ms after which the
  // attribute goes away.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function touch(type: "touchstart" | "touchend", down: boolean): void {
  // The hook counts fingers from `touches`, so a lifted finger may stand only in `changedTouches`.
  const point = new Touch({ identifier: 1, target: scroller(), clientX: 50, clientY: 50 });
  scroller().dispatchEvent(
    new TouchEvent(type, { bubbles: true, touches: down ? [point] : [], changedTouches: [point] }),
  );
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root.render(<Region />));
});

afterEach(() => {
  root.unmount();
  host.remove();
});

describe("useScrollingWithin", () => {
  it("ignores the region's own scrolls, with no finger, wheel or key behind them", async () => {
    // With no input the last move is still at minus infinity, so the gap exceeds any limit and the
    // scroll is dropped.
    await scrollBy(300);
    expect(scrolling()).toBe(false);
  });

  it.each<[string, () => void]>([
    ["a finger on it", () => touch("touchstart", true)],
    [
      "a finger just lifted (its fling)",
      () => {
        touch("touchstart", true);
        // No finger is left now; the scroll counts because it follows the touchend within 300 ms.
        touch("touchend", false);
      },
    ],
    ["a wheel", () => scroller().dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 100 }))],
  ])("says scrolling while %s scrolls it, and still again once it stops", async (_, begin) => {
    begin();
    await scrollBy(100);
    expect(scrolling()).toBe(true);
    await scrollBy(100);
    expect(scrolling()).toBe(true);
    await expect.poll(scrolling, { timeout: SCROLL_SETTLE_MS * 4 }).toBe(false);
  });
});
