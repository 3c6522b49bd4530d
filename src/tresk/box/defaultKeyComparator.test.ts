import { describe, expect, it } from "vitest";
import type { TreskKey } from "../binary/Frame.ts";
import { defaultKeyComparator } from "./defaultKeyComparator.ts";

describe("defaultKeyComparator", () => {
  it.each<[TreskKey, TreskKey, -1 | 0 | 1]>([
    [1, 2, -1],
    [2, 1, 1],
    [5, 5, 0],
    [0, 4294967295, -1],
    [10, 9, 1],
    [4294967295, "", -1],
    ["", 0, 1],
    ["0", 0, 1],
    ["a", "b", -1],
    ["a", "a", 0],
    ["", "a", -1],
    ["a", "ab", -1],
    ["ab", "a", 1],
    ["Z", "a", -1],
    ["é", "z", 1],
    // U+FFFF is one code unit above the surrogate D83D that starts U+1F600,
    // though its code point is lower: the order is by code unit.
    ["\uFFFF", "\u{1F600}", 1],
  ])("orders %j against %j as %i", (k1, k2, sign) => {
    expect(Math.sign(defaultKeyComparator(k1, k2))).toBe(sign);
    expect(Math.sign(defaultKeyComparator(k2, k1))).toBe(-sign || 0);
  });
});
