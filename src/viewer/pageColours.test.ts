import { describe, expect, it } from "vitest";
import { contrastRatio } from "./colourContrast.ts";
import {
  PAGE_COLOURS,
  PAGE_SCHEMES,
  type PageColours,
  type Rgb,
  readPageColours,
  recolourSteps,
} from "./pageColours.ts";

/** What the canvas does with the steps, one channel at a time (multiply, then add or difference). */
function applySteps(colours: PageColours, channel: number, index: number): number {
  const steps = recolourSteps(PAGE_SCHEMES[colours]);
  if (!steps) return channel;
  const multiplied = (channel * (steps.multiply[index] ?? 0)) / 255;
  const colour = steps.colour[index] ?? 0;
  return steps.combine === "lighter" ? Math.min(255, multiplied + colour) : Math.abs(colour - multiplied);
}

describe("page colours", () => {
  it.each([
    // scheme, least contrast of ink on paper
    ["Day", 21],
    ["Sepia", 7],
    ["Night", 7],
  ] as const)("%s draws its ink on its paper at a contrast of at least %d:1", (colours, least) => {
    const { ink, page } = PAGE_SCHEMES[colours];
    expect(contrastRatio(ink, page)).toBeGreaterThanOrEqual(least);
  });

  it("Night is a dark page with light ink, Sepia a warm light one", () => {
    const sum = (colour: Rgb) => colour[0] + colour[1] + colour[2];
    expect(sum(PAGE_SCHEMES.Night.page)).toBeLessThan(sum(PAGE_SCHEMES.Night.ink));
    const sepia = PAGE_SCHEMES.Sepia.page;
    expect(sepia[0]).toBeGreaterThan(sepia[2]);
    expect(sum(sepia)).toBeGreaterThan(sum(PAGE_SCHEMES.Sepia.ink));
  });

  it.each(
    PAGE_COLOURS.flatMap((colours) => [0, 64, 128, 200, 255].map((channel) => [colours, channel] as const)),
  )("%s turns a channel of %d into ink + c × (paper − ink)", (colours, channel) => {
    const { ink, page } = PAGE_SCHEMES[colours];
    for (const index of [0, 1, 2]) {
      const expected = (ink[index] ?? 0) + (channel * ((page[index] ?? 0) - (ink[index] ?? 0))) / 255;
      expect(applySteps(colours, channel, index)).toBeCloseTo(expected, 6);
    }
  });

  it("refuses a scheme whose paper is lighter than its ink in one channel and darker in another", () => {
    expect(() => recolourSteps({ page: [200, 20, 20], ink: [20, 200, 20], around: [0, 0, 0] })).toThrow(
      /every channel/,
    );
  });

  it.each([
    ["Night", "Night"],
    ["Sepia", "Sepia"],
    ["Day", "Day"],
    ["night", "Day"],
    [2, "Day"],
    [true, "Day"],
    [null, "Day"],
    [undefined, "Day"],
    [{ colours: "Night" }, "Day"],
  ])("reads a stored %j as %s", (stored, colours) => {
    expect(readPageColours(stored)).toBe(colours);
  });
});
