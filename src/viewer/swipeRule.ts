/** A swipe must travel this far, mostly sideways, within the time limit: a slow, deliberate drag turns too. */
export const SWIPE_MIN_DISTANCE_PX = 48;
export const SWIPE_MAX_DURATION_MS = 1200;
export const SWIPE_MIN_SLOPE = 1.5;
/** A tap moves less than this and is short. */
export const TAP_MAX_MOVE_PX = 10;
export const TAP_MAX_DURATION_MS = 300;

export type SwipeDirection = "left" | "right";

/** The swipe a finger made from its start to its lift, if it made one. */
export function swipeOf(dx: number, dy: number, durationMs: number): SwipeDirection | null {
  if (durationMs > SWIPE_MAX_DURATION_MS) return null;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE_PX || Math.abs(dx) < SWIPE_MIN_SLOPE * Math.abs(dy)) return null;
  return dx < 0 ? "left" : "right";
}

export function isTap(dx: number, dy: number, durationMs: number): boolean {
  return Math.hypot(dx, dy) < TAP_MAX_MOVE_PX && durationMs < TAP_MAX_DURATION_MS;
}

/** The page step of a swipe: in a right-to-left book the next page lies to the left, pulled in by a swipe right. */
export function swipeStep(swipe: SwipeDirection, direction: "rtl" | "ltr"): 1 | -1 {
  return (swipe === "right") === (direction === "rtl") ? 1 : -1;
}
