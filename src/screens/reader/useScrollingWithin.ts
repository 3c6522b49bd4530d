import { type RefObject, useEffect, useState } from "react";

/** How long after the last scroll a region counts as still again: a fling's scrolls come far closer. */
export const SCROLL_SETTLE_MS = 300;

/**
 * Whether the reader is scrolling anything inside the parent of `ref`'s element (the page viewer,
 * for a control that floats beside it): true from a scroll until `SCROLL_SETTLE_MS` pass without
 * one. Only scrolls that a finger, a wheel or a key set going count, with the fling that follows;
 * the viewer's own moves (placing a page as it loads) do not.
 */
export function useScrollingWithin(ref: RefObject<HTMLElement | null>): boolean {
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    const region = ref.current?.parentElement;
    if (!region) return;
    const abort = new AbortController();
    const options = { capture: true, passive: true, signal: abort.signal };
    let fingers = 0;
    let lastMove = Number.NEGATIVE_INFINITY;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const moved = (event: Event) => {
      lastMove = event.timeStamp;
    };
    // Touch events, not pointer events: the browser cancels a finger's pointer once it pans.
    for (const type of ["touchstart", "touchend", "touchcancel"] as const) {
      region.addEventListener(
        type,
        (event) => {
          fingers = event.touches.length;
          moved(event);
        },
        options,
      );
    }
    region.addEventListener("wheel", moved, options);
    region.addEventListener("keydown", moved, options);
    // Scroll events do not bubble; the capture phase still passes through every ancestor.
    region.addEventListener(
      "scroll",
      (event) => {
        if (fingers === 0 && event.timeStamp - lastMove > SCROLL_SETTLE_MS) return;
        lastMove = event.timeStamp;
        clearTimeout(timer);
        setScrolling(true);
        timer = setTimeout(() => setScrolling(false), SCROLL_SETTLE_MS);
      },
      options,
    );
    return () => {
      abort.abort();
      clearTimeout(timer);
    };
  }, [ref]);
  return scrolling;
}
