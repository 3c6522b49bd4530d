import { SWIPE_MIN_DISTANCE_PX } from "./swipeRule.ts";

/** A page dragged further than this share of the viewer's width turns however slowly it went. */
export const TURN_MIN_SHARE = 0.6;
/** A finger still moving this fast (CSS px per ms) toward the turn when it lifts flings the page over. */
export const FLING_MIN_SPEED = 0.3;
/** The farthest a page with no neighbour that way follows the finger, as a share of the width. */
export const RESIST_MAX_SHARE = 0.25;

export type Settle = "turn" | "return";

/** A drag as the finger lifts. */
export interface DragEnd {
  /** How far the finger went, in CSS px: positive to the right. */
  dx: number;
  /** Its speed over its last moves, in CSS px per ms: positive to the right. */
  speed: number;
  /** How long it was down, in ms. */
  durationMs: number;
  /** The viewer's width, in CSS px. */
  width: number;
}

/**
 * Where a dragged page goes when the finger lifts: on to the neighbour, or back. A short drag
 * returns; a quick one turns, as does a slow one past {@link TURN_MIN_SHARE} of the width; a
 * flick back toward where it came from returns. A drag is quick when the finger still moves that
 * way as it lifts, or when the whole drag was (touch moves bunch up on a busy phone).
 */
export function settleOf({ dx, speed, durationMs, width }: DragEnd): Settle {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE_PX) return "return";
  const toward = Math.sign(dx) * speed;
  if (toward <= -FLING_MIN_SPEED) return "return";
  const mean = durationMs > 0 ? Math.abs(dx) / durationMs : 0;
  if (toward >= FLING_MIN_SPEED || mean >= FLING_MIN_SPEED) return "turn";
  return Math.abs(dx) >= TURN_MIN_SHARE * width ? "turn" : "return";
}

/**
 * How far a page with no neighbour that way (the first or last page) moves for a drag of `dx`:
 * half the finger's way at first, ever less, and never past {@link RESIST_MAX_SHARE} of `width`.
 */
export function resistedOffset(dx: number, width: number): number {
  const limit = RESIST_MAX_SHARE * width;
  if (limit <= 0) return 0;
  const travel = Math.abs(dx);
  return Math.sign(dx) * limit * (1 - 1 / ((0.5 * travel) / limit + 1));
}

export type TapZone = "left" | "middle" | "right";

/** The third of the viewer, `width` wide from `left`, that a tap at client x `x` lands in. */
export function tapZoneOf(x: number, left: number, width: number): TapZone {
  const share = (x - left) / width;
  if (share < 1 / 3) return "left";
  if (share > 2 / 3) return "right";
  return "middle";
}

/** The page step of a tap in `zone`: in a right-to-left book the next page lies to the left. */
export function tapStep(zone: TapZone, direction: "rtl" | "ltr"): 1 | -1 | 0 {
  if (zone === "middle") return 0;
  return (zone === "left") === (direction === "rtl") ? 1 : -1;
}
