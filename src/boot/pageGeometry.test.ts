import { describe, expect, it } from "vitest";
import { placeStartPage } from "./pageGeometry.ts";

// The book's page, in points.
const PAGE = { width: 298.07999, height: 552.95996 };

describe("the start page placed where pdf.js's viewer draws it", () => {
  // Each row as the live viewer laid the page out in Chromium: its canvas's place and size.
  it.each([
    [
      "412×915 @2.625, single",
      { width: 412, height: 798 },
      "single",
      2.625,
      [20, 58.5, 372, 690],
      [976, 1808],
    ],
    [
      "412×915 @2.625, strip",
      { width: 412, height: 798 },
      "continuous",
      2.625,
      [20, 0, 372, 690],
      [976, 1808],
    ],
    ["360×640 @2, single", { width: 360, height: 523 }, "single", 2, [40.5, 0, 279, 518], [558, 1036]],
    ["360×640 @2, strip", { width: 360, height: 523 }, "continuous", 2, [20, 0, 320, 593], [640, 1186]],
    [
      "915×412 @2.625, single",
      { width: 915, height: 295 },
      "single",
      2.625,
      [379.5, 0, 156, 288],
      [408, 760],
    ],
  ] as const)("%s", (_, area, layout, ratio, [x, y, width, height], [canvasWidth, canvasHeight]) => {
    const placed = placeStartPage(area, PAGE, layout, ratio);
    expect(placed.rect).toEqual({ x, y, width, height });
    expect([placed.canvasWidth, placed.canvasHeight]).toEqual([canvasWidth, canvasHeight]);
  });
});
