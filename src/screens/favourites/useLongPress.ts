import { type PointerEvent, type SyntheticEvent, useEffect, useRef } from "react";

/** How long a finger rests before the press counts as long. */
const HOLD_MS = 500;
/** How far it may wander meanwhile, in CSS pixels; farther is a scroll. */
const SLOP_PX = 10;
/** A click that its release makes comes at once, if at all: not every browser makes one. */
const RELEASE_CLICK_MS = 300;

/** The handlers that make an element answer a long press. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** Nor does the system's own menu open. */
  onContextMenu(event: SyntheticEvent): void;
}

/**
 * Runs `onLongPress` when one finger (or the mouse's main button) rests on the element for half
 * a second without wandering; a scroll, which the browser takes over with a pointer cancel, ends
 * it.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A card that leaves the screen mid-press asks nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown(event) {
      if (!event.isPrimary || event.button > 0) return;
      stop();
      start.current = { x: event.clientX, y: event.clientY };
      const document = event.currentTarget.ownerDocument;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        swallowReleaseClick(document);
        latest.current();
      }, HOLD_MS);
    },
    onPointerMove(event) {
      if (timer.current === undefined) return;
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}

/**
 * The click that the release of a long press makes is no tap, wherever it lands: often on the
 * dialog that the press opened meanwhile, whose backdrop it would close. The next press, or a
 * release with no click at once, ends the watch.
 */
function swallowReleaseClick(document: Document): void {
  let late: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(late);
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", end, true);
    document.removeEventListener("pointerup", released, true);
    document.removeEventListener("pointercancel", end, true);
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const released = () => {
    late = setTimeout(end, RELEASE_CLICK_MS);
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", end, true);
  document.addEventListener("pointerup", released, true);
  document.addEventListener("pointercancel", end, true);
}
