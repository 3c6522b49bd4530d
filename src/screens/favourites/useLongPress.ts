import { type PointerEvent, type SyntheticEvent, useEffect, useRef } from "react";

/** How long a finger rests before the press counts as long. */
const HOLD_MS = 500;
/** How far it may wander meanwhile, in CSS pixels; farther is a scroll. */
const SLOP_PX = 10;

/** The handlers that make an element answer a long press. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** The tap that ends a long press is no tap. */
  onClickCapture(event: SyntheticEvent): void;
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
  const fired = useRef(false);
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
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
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
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
