import { describe, expect, it } from "vitest";
import { placeStartPage } from "./pageGeometry.ts";

// The book's page, in points.
const PAGE = { width: 298.07999, height: 552.95996 };
/** pdf.js's canvas limit on a phone: three screens of device pixels. */
const threeScreens = ([width, height]: readonly [number, number], ratio: number) =>
  Math.ceil(width * height * ratio ** 2 * 3);

describe("the start page placed where pdf.js's viewer draws it", () => {
  // Each row as the live viewer laid the page out in Chromium: its canvas's place and size.
  it.each([
    [
      "412×915 @2.625, single",
      [412, 915],
      { width: 412, height: 798 },
      ["single", "page"],
      2.625,
      [20, 58.5, 372, 690],
      [976, 1808],
      false,
    ],
    [
      "412×915 @2.625, strip",
      [412, 915],
      { width: 412, height: 798 },
      ["continuous", "width"],
      2.625,
      [20, 0, 372, 690],
      [976, 1808],
      false,
    ],
    [
      "360×640 @2, single",
      [360, 640],
      { width: 360, height: 523 },
      ["single", "page"],
      2,
      [40.5, 0, 279, 518],
      [558, 1036],
      false,
    ],
    [
      "360×640 @2, strip",
      [360, 640],
      { width: 360, height: 523 },
      ["continuous", "width"],
      2,
      [20, 0, 320, 593],
      [640, 1186],
      false,
    ],
    [
      "915×412 @2.625, single",
      [915, 412],
      { width: 915, height: 295 },
      ["single", "page"],
      2.625,
      [379.5, 0, 156, 288],
      [408, 760],
      false,
    ],
    // Fitted to the width edge to edge, without the page border at its sides; shorter than the
    // area at 412 px, so centred down it, and taller at 360, so from its top.
    [
      "360×640 @2, single fitted to the width",
      [360, 640],
      { width: 360, height: 523 },
      ["single", "width"],
      2,
      [0, 0, 360, 667],
      [720, 1334],
      false,
    ],
    [
      "412×915 @2.625, single fitted to the width",
      [412, 915],
      { width: 412, height: 798 },
      ["single", "width"],
      2.625,
      [0.5, 22.5, 411, 762],
      [1080, 2000],
      false,
    ],
    [
      "915×412 @2.625, single fitted to the width",
      [915, 412],
      { width: 915, height: 295 },
      ["single", "width"],
      2.625,
      [2.5, 0, 910, 1694],
      [1024, 1896],
      true,
    ],
    // Too large for one canvas: drawn coarse, whose scale rounds the page box in other steps; the
    // strip keeps its place in the unrounded page, so the page box sits 3 px up.
    [
      "915×412 @2.625, strip",
      [915, 412],
      { width: 915, height: 295 },
      ["continuous", "width"],
      2.625,
      [22.5, -3, 870, 1620],
      [1022, 1897],
      true,
    ],
  ] as const)(
    "%s",
    (_, screen, area, [layout, fit], ratio, [x, y, width, height], [
      canvasWidth,
      canvasHeight,
    ], restricted) => {
      const placed = placeStartPage(area, PAGE, layout, fit, ratio, threeScreens(screen, ratio));
      expect(placed.rect).toEqual({ x, y, width, height });
      expect([placed.canvasWidth, placed.canvasHeight]).toEqual([canvasWidth, canvasHeight]);
      expect(placed.restricted).toBe(restricted);
    },
  );
});
