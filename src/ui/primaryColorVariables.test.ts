/*
 * Pins the variables derived from one hex colour, the choice of black or white as its contrast,
 * and the refusal of malformed input.
 */
import { describe, expect, it } from "vitest";
import { primaryColorVariables } from "./primaryColorVariables.ts";

describe("primaryColorVariables", () => {
  it("derives amber's shade, tint and a black contrast colour", () => {
    // Shade: each channel × 0.88; tint: each channel + 10 % of the way to 255; rounded.
    expect(primaryColorVariables("#FFC107")).toEqual({
      "--ion-color-primary": "#ffc107",
      "--ion-color-primary-rgb": "255, 193, 7",
      "--ion-color-primary-contrast": "#000000",
      "--ion-color-primary-contrast-rgb": "0, 0, 0",
      "--ion-color-primary-shade": "#e0aa06",
      "--ion-color-primary-tint": "#ffc720",
    });
  });

  // The closest call is #808080: its luminance of about 0.216 gives a ratio of 5.3 against black
  // and 3.9 against white, so black wins.
  it.each([
    ["#000000", "#ffffff"],
    ["#1565c0", "#ffffff"],
    ["#ffffff", "#000000"],
    ["#808080", "#000000"],
  ])("picks the more readable contrast colour for %s", (colour, contrast) => {
    expect(primaryColorVariables(colour)["--ion-color-primary-contrast"]).toBe(contrast);
  });

  // Covers a missing hash, one digit too few, one too many, a colour name and a letter outside
  // hex.
  it.each(["FFC107", "#FFC10", "#FFC1077", "amber", "#GGC107"])("refuses %s", (colour) => {
    expect(() => primaryColorVariables(colour)).toThrow(
      `A theme colour must be written #RRGGBB, not "${colour}".`,
    );
  });
});
