import { isTap, type SwipeDirection, swipeOf, TAP_MAX_MOVE_PX } from "./swipeRule.ts";
import type { ViewerZoom } from "./ViewerZoom.ts";

/** Two taps close together make a double tap. */
const DOUBLE_TAP_MAX_GAP_MS = 300;
const DOUBLE_TAP_MAX_DISTANCE_PX = 40;
/** Fingers closer than this at a pinch's start would make their spread jump: it starts once they part. */
const PINCH_MIN_SPAN_PX = 8;
/** A zoomed page this close to its edge shows all its text: pdf.js's page border and margin lie beyond. */
const PAN_EDGE_SLACK_PX = 16;
/** A finger's speed at its lift is measured over its last moves within this time. */
const SPEED_WINDOW_MS = 100;

/** A page that follows the finger while it drags sideways, and settles when it lifts. */
export interface FollowingTurn {
  begin(): void;
  /** The finger is `dx` CSS px right of where it went down. */
  move(dx: number): void;
  /** The finger lifted `dx` CSS px right of where it went down, at `speed` px/ms, `durationMs` after. */
  end(dx: number, speed: number, durationMs: number): void;
  /** The drag ends with no lift of its own: the page goes back. */
  cancel(): void;
  /** Whether a drag began and has not ended. */
  readonly dragging: boolean;
}

export interface ViewerGestureOptions {
  zoom: ViewerZoom;
  /** Receives horizontal swipes; null where the layout pages by scrolling instead. */
  onSwipe: ((direction: SwipeDirection) => void) | null;
  /** Makes a page at the fitting scale follow a sideways drag instead of turning at the lift. */
  turn: FollowingTurn | null;
  /**
   * Receives a single tap, at its client point, once no second tap can make it a double one;
   * not a tap on a link or while text is selected.
   */
  onTap: ((x: number, y: number) => void) | null;
  /** Removes every listener. */
  signal: AbortSignal;
}

interface TouchStart {
  x: number;
  y: number;
  /** Where the finger was at the last move, for panning a zoomed page sideways. */
  lastX: number;
  time: number;
  /** Whether the content can still scroll that way: then a swipe pans a zoomed page, not turns it. */
  canScrollLeft: boolean;
  canScrollRight: boolean;
  /** Whether the page is taller than the viewer, which then scrolls it up and down. */
  scrollsDown: boolean;
  /** Whether the drag is the viewer's rather than the browser's: decided when it leaves a tap's reach. */
  claimed: boolean | null;
  /** The finger's latest places and times, for its speed at the lift. */
  track: Array<{ x: number; time: number }>;
  /** Whether a selection was showing when the finger went down: the tap then only clears it. */
  selecting: boolean;
  /** Whether the drag set out more up or down than sideways, when it left a tap's reach. */
  downwards: boolean;
}

/**
 * Touch gestures on a viewer's container: one-finger swipes, sideways pans of
 * a zoomed page, double-tap zoom and pinch zoom.
 */
export function attachViewerGestures(container: HTMLDivElement, options: ViewerGestureOptions): void {
  const { zoom, onSwipe, turn, onTap, signal } = options;
  let start: TouchStart | null = null;
  let lastTap: { x: number; y: number; time: number } | null = null;
  /** The single tap waiting to learn that no second tap follows it. */
  let pendingTap: ReturnType<typeof setTimeout> | undefined;
  const listen = { signal, passive: true };
  signal.addEventListener("abort", () => clearTimeout(pendingTap), { once: true });

  container.addEventListener(
    "touchstart",
    (event) => {
      // A second finger turns the gesture into a pinch until every finger is lifted.
      if (event.touches.length !== 1) {
        start = null;
        lastTap = null;
        turn?.cancel();
        return;
      }
      const touch = event.touches[0];
      const { scrollLeft, scrollWidth, clientWidth, scrollHeight, clientHeight } = container;
      start = {
        x: touch.clientX,
        y: touch.clientY,
        lastX: touch.clientX,
        time: event.timeStamp,
        canScrollLeft: scrollLeft > PAN_EDGE_SLACK_PX,
        canScrollRight: scrollLeft + clientWidth < scrollWidth - PAN_EDGE_SLACK_PX,
        scrollsDown: scrollHeight > clientHeight + 1,
        claimed: null,
        track: [{ x: touch.clientX, time: event.timeStamp }],
        selecting: document.getSelection()?.isCollapsed === false,
        downwards: false,
      };
    },
    listen,
  );
  // The container keeps sideways gestures from the browser (which would take them for
  // history swipes), so a page wider than the viewer is panned sideways here.
  container.addEventListener(
    "touchmove",
    (event) => {
      if (!start || event.touches.length !== 1) return;
      const { clientX: x, clientY: y } = event.touches[0];
      if (start.claimed === null && Math.hypot(x - start.x, y - start.y) >= TAP_MAX_MOVE_PX) {
        start.downwards = Math.abs(y - start.y) >= Math.abs(x - start.x);
        // Sideways drags are the viewer's, except across text, where the browser extends the selection.
        start.claimed = !start.downwards && document.getSelection()?.isCollapsed !== false;
        // A page at the fitting scale follows the finger; a zoomed one pans first.
        if (start.claimed && turn && !zoom.zoomed && !start.canScrollLeft && !start.canScrollRight)
          turn.begin();
      }
      track(start, x, event.timeStamp);
      if (turn?.dragging) {
        if (event.cancelable) event.preventDefault();
        turn.move(x - start.x);
        start.lastX = x;
        return;
      }
      // Left to the browser, a sideways drag ends in a fling that scrolls nothing, and Chromium
      // drops the next tap anywhere on the screen as the one that stops it.
      if (start.claimed && event.cancelable) event.preventDefault();
      if (container.scrollWidth > container.clientWidth + 1) container.scrollLeft -= x - start.lastX;
      start.lastX = x;
    },
    { signal, passive: false },
  );
  container.addEventListener(
    "touchcancel",
    () => {
      start = null;
      turn?.cancel();
    },
    listen,
  );
  container.addEventListener(
    "touchend",
    (event) => {
      const began = start;
      start = null;
      if (!began || event.touches.length > 0) return;
      const touch = event.changedTouches[0];
      const dx = touch.clientX - began.x;
      const dy = touch.clientY - began.y;
      const duration = event.timeStamp - began.time;
      if (turn?.dragging) {
        lastTap = null;
        track(began, touch.clientX, event.timeStamp);
        // Dragging across text extends a selection; that is not a page turn.
        if (document.getSelection()?.isCollapsed === false) turn.cancel();
        else turn.end(dx, speedOf(began.track), duration);
        return;
      }
      if (isTap(dx, dy, duration)) {
        const tap = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
        const previous = lastTap;
        lastTap = tap;
        if (
          previous &&
          tap.time - previous.time < DOUBLE_TAP_MAX_GAP_MS &&
          Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_MAX_DISTANCE_PX
        ) {
          lastTap = null;
          clearTimeout(pendingTap);
          zoom.toggle([tap.x, tap.y]);
          return;
        }
        const onLink = event.target instanceof Element && event.target.closest("a, button, input") !== null;
        if (onTap && !onLink && !began.selecting) {
          clearTimeout(pendingTap);
          pendingTap = setTimeout(() => onTap(tap.x, tap.y), DOUBLE_TAP_MAX_GAP_MS);
        }
        return;
      }
      lastTap = null;
      // On a page that scrolls up and down, a drag that set out that way scrolls it, wherever it ends.
      if (began.scrollsDown && began.downwards) return;
      const swipe = onSwipe ? swipeOf(dx, dy, duration) : null;
      // Dragging across text extends a selection; that is not a page turn.
      if (!swipe || document.getSelection()?.isCollapsed === false) return;
      if (swipe === "left" ? !began.canScrollRight : !began.canScrollLeft) onSwipe?.(swipe);
    },
    listen,
  );

  attachPinch(container, zoom, signal);
}

/**
 * Two fingers on the container pinch the viewer: its scale follows their
 * spread and the page point between them stays there. The browser neither
 * scrolls nor zooms under them, and the app's own gestures do not see them.
 */
function attachPinch(container: HTMLDivElement, zoom: ViewerZoom, signal: AbortSignal): void {
  let pinch: { ids: [number, number]; span: number } | null = null;
  const options = { signal, passive: false };
  const own = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
  };
  const begin = (touches: TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    const span = Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY);
    if (span < PINCH_MIN_SPAN_PX) return;
    pinch = { ids: [a.identifier, b.identifier], span };
    zoom.beginPinch(midpoint(a, b));
  };

  container.addEventListener(
    "touchstart",
    (event) => {
      if (event.touches.length < 2) return;
      own(event);
      if (!pinch) begin(event.touches);
    },
    options,
  );
  container.addEventListener(
    "touchmove",
    (event) => {
      if (event.touches.length < 2) return;
      own(event);
      if (!pinch) {
        begin(event.touches);
        return;
      }
      const [a, b] = pinch.ids.map((id) => [...event.touches].find((touch) => touch.identifier === id));
      if (!a || !b) return;
      zoom.pinch(Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY) / pinch.span, midpoint(a, b));
    },
    options,
  );
  const lift = (event: TouchEvent) => {
    if (!pinch) return;
    own(event);
    const down = [...event.touches].map((touch) => touch.identifier);
    if (pinch.ids.every((id) => down.includes(id))) return;
    pinch = null;
    zoom.endPinch();
    // A third finger still down with another goes on as a pinch of its own.
    if (event.touches.length >= 2) begin(event.touches);
  };
  container.addEventListener("touchend", lift, options);
  container.addEventListener("touchcancel", lift, options);
}

/** Adds the finger's place at `time` to its track, keeping the moves of the speed's window. */
function track(start: TouchStart, x: number, time: number): void {
  start.track.push({ x, time });
  while (start.track.length > 2 && time - start.track[1].time > SPEED_WINDOW_MS) start.track.shift();
}

/** The finger's sideways speed over its track, in CSS px per ms: positive to the right. */
function speedOf(points: ReadonlyArray<{ x: number; time: number }>): number {
  const first = points[0];
  const last = points[points.length - 1];
  const span = last.time - first.time;
  return span > 0 ? (last.x - first.x) / span : 0;
}

function midpoint(a: Touch, b: Touch): [number, number] {
  return [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2];
}
