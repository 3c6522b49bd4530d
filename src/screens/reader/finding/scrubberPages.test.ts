/*
 * Checks the two conversions of a right-to-left rail, from a finger's x to a page and from a page
 * to its place, and that the second leads back through the first.
 */
import { describe, expect, it } from "vitest";
import { pageUnderFinger, railFraction } from "./scrubberPages.ts";

// A rail 210 px wide from x = 20: its right end at 230 holds page 1 of 106.
const rail = { left: 20, width: 210 };

describe("the scrubber's pages, right to left", () => {
  // 106 pages make 105 steps over 210 px, 2 px each: x = 228 is one step from the right, page 2,
  // and x = 125 is 52.5 steps, halfway between 53 and 54, where 54 is expected.
  it.each([
    ["at the right end, the first page", 230, 1],
    ["at the left end, the last page", 20, 106],
    ["in the middle, the page halfway", 125, 54],
    ["one page's width in from the right, page 2", 228, 2],
    ["past the right end, the first page", 400, 1],
    ["past the left end, the last page", -50, 106],
  ])("a finger %s", (_, x, page) => {
    expect(pageUnderFinger(x, rail, 106)).toBe(page);
  });

  it.each([
    ["a book of one page", 1],
    ["a book of no pages yet", 0],
  ])("answers page 1 for %s", (_, count) => {
    expect(pageUnderFinger(100, rail, count)).toBe(1);
  });

  it.each([
    [1, 0],
    [106, 1],
    [53.5, 0.5],
    [200, 1],
  ])("places page %s at %s of the rail from its right end", (page, fraction) => {
    expect(railFraction(page, 106)).toBeCloseTo(fraction);
  });

  it("places each page where a finger finds it again", () => {
    for (let page = 1; page <= 106; page++) {
      // The fraction counts from the right end while x grows from the left, hence 1 minus it: page
      // 2 gives x = 228.
      const x = rail.left + rail.width * (1 - railFraction(page, 106));
      expect(pageUnderFinger(x, rail, 106)).toBe(page);
    }
  });
});
