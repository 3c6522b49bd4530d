/*
 * Checks pageBounds on small pictures painted in memory, with no image decoding. Each case gives
 * RGBA bytes and a size, and expects the rectangle that is left once flat margins are cut off, or
 * the full size where no margins can be told.
 */
import { describe, expect, it } from "vitest";
import { pageBounds } from "./pageBounds.ts";

type Fill = readonly [x: number, y: number, width: number, height: number, grey: number];

/** An RGBA picture of one grey level, with rectangles of other greys drawn on it in order. */
function picture(width: number, height: number, ground: number, fills: readonly Fill[] = []) {
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  const paint = (x0: number, y0: number, w: number, h: number, grey: number) => {
    for (let y = y0; y < y0 + h; y++) {
      // Three of the four bytes are written, so alpha keeps the 255 set above. Nothing is clipped:
      // a rectangle wider than the picture would run on into the next row.
      for (let x = x0; x < x0 + w; x++) pixels.fill(grey, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  };
  // The ground goes first, as later fills cover earlier ones.
  paint(0, 0, width, height, ground);
  for (const fill of fills) paint(...fill);
  return { pixels, width, height };
}

describe("pageBounds", () => {
  it.each([
    {
      name: "ink on white keeps the ink and a pixel of air",
      pixels: picture(20, 10, 255, [[5, 2, 10, 6, 0]]),
      bounds: { x: 4, y: 1, width: 12, height: 8 },
    },
    {
      name: "a white page on the viewer's grey keeps the page",
      pixels: picture(40, 80, 242, [[0, 20, 40, 40, 255]]),
      bounds: { x: 0, y: 19, width: 40, height: 42 },
    },
    {
      name: "margins that stray a little from their colour are still margins",
      pixels: picture(20, 10, 255, [
        [0, 0, 20, 1, 250],
        [5, 2, 10, 6, 0],
      ]),
      bounds: { x: 4, y: 1, width: 12, height: 8 },
    },
    {
      name: "a lone dot keeps two fifths of each side about it",
      pixels: picture(50, 100, 255, [[30, 10, 1, 1, 0]]),
      bounds: { x: 21, y: 0, width: 20, height: 40 },
    },
    {
      name: "corners of different colours mean no margins",
      pixels: picture(20, 10, 255, [[19, 9, 1, 1, 0]]),
      bounds: { x: 0, y: 0, width: 20, height: 10 },
    },
    {
      name: "a flat picture has no margins",
      pixels: picture(20, 10, 242),
      bounds: { x: 0, y: 0, width: 20, height: 10 },
    },
    {
      name: "too few pixels for the size mean no margins",
      pixels: { pixels: new Uint8ClampedArray(12), width: 20, height: 10 },
      bounds: { x: 0, y: 0, width: 20, height: 10 },
    },
  ])("$name", ({ pixels: { pixels, width, height }, bounds }) => {
    // Ink from x 5 to 15 and y 2 to 8 grows by one pixel on each side, giving 4 to 16 and 1 to 9.
    // For the lone dot, two fifths of 50 by 100 is 20 by 40; centred on row 10 that would start
    // above the picture, so y is 0.
    expect(pageBounds(pixels, width, height)).toEqual(bounds);
  });
});
