/** Where the scrubber's rail lies on screen, in client pixels. */
export interface RailBox {
  readonly left: number;
  readonly width: number;
}

/**
 * The page under a finger at client x `x` on a rail laid out right to left, as the book is: page 1
 * at the right end, the last page at the left. A finger past an end counts as at that end.
 */
export function pageUnderFinger(x: number, rail: RailBox, pageCount: number): number {
  if (pageCount <= 1 || rail.width <= 0) return 1;
  const fromRight = Math.min(1, Math.max(0, (rail.left + rail.width - x) / rail.width));
  return 1 + Math.round(fromRight * (pageCount - 1));
}

/** How far along the rail page `page` lies, from its right end: 0 for page 1, 1 for the last. */
export function railFraction(page: number, pageCount: number): number {
  if (pageCount <= 1) return 0;
  return Math.min(1, Math.max(0, (page - 1) / (pageCount - 1)));
}
