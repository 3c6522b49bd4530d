import { describe, expect, it } from "vitest";
import { resistedOffset, settleOf, tapStep, tapZoneOf } from "./turnRule.ts";

const WIDTH = 412;

describe("settleOf", () => {
  it.each([
    // dx, speed at the lift (px/ms, + is rightwards), duration (ms), expected
    [0, 0, 100, "return"],
    [30, 2, 15, "return"], // a flick too short to be a swipe
    [-47, -1, 40, "return"],
    [48, 0.3, 400, "turn"], // a quick lift after a slow start
    [-150, -0.75, 200, "turn"],
    [150, 0.1, 400, "turn"], // moves bunched up: the lift looks slow, the drag was quick
    [206, 0.14, 1500, "return"], // a slow drag to the middle
    [-206, -0.1, 2000, "return"],
    [248, 0.05, 3000, "turn"], // slow, but three fifths across
    [-300, 0, 3000, "turn"],
    [300, -0.5, 400, "return"], // flicked back toward where it came from
    [-200, 0.4, 300, "return"],
    [100, 0.29, 500, "return"],
  ] as const)("a drag of %d px lifted at %d px/ms after %d ms: %s", (dx, speed, durationMs, expected) => {
    expect(settleOf({ dx, speed, durationMs, width: WIDTH })).toBe(expected);
  });
});

describe("resistedOffset", () => {
  it.each([
    [0, 0],
    [10, 4.77],
    [-10, -4.77],
    [103, 34.33],
    [412, 68.67],
    [-4000, -97.96],
  ])("a drag of %d px moves the page %d px", (dx, offset) => {
    expect(resistedOffset(dx, WIDTH)).toBeCloseTo(offset, 1);
  });

  it("moves ever less per pixel dragged, and never a quarter of the width", () => {
    let previous = 0;
    let previousStep = Number.POSITIVE_INFINITY;
    for (let dx = 20; dx <= 2000; dx += 20) {
      const offset = resistedOffset(dx, WIDTH);
      expect(offset - previous).toBeLessThan(previousStep);
      expect(offset).toBeLessThan(WIDTH / 4);
      previousStep = offset - previous;
      previous = offset;
    }
  });

  it("does not move a page in a viewer with no width", () => {
    expect(resistedOffset(50, 0)).toBe(0);
  });
});

describe("tap zones", () => {
  it.each([
    // x in a viewer from 10 to 370 (360 wide), zone, step in a right-to-left book, in a left-to-right one
    [10, "left", 1, -1],
    [129, "left", 1, -1],
    [131, "middle", 0, 0],
    [190, "middle", 0, 0],
    [249, "middle", 0, 0],
    [251, "right", -1, 1],
    [369, "right", -1, 1],
  ] as const)("a tap at x %d lands in the %s third: step %d rtl, %d ltr", (x, zone, rtl, ltr) => {
    expect(tapZoneOf(x, 10, 360)).toBe(zone);
    expect(tapStep(zone, "rtl")).toBe(rtl);
    expect(tapStep(zone, "ltr")).toBe(ltr);
  });
});
