/*
 * Checks where cutToLines cuts and when it returns the text whole. Room is counted in graphemes,
 * so the samples include marked letters, joined emoji and flags, which take several code units but
 * one place each.
 */
import { describe, expect, it } from "vitest";
import { cutToLines } from "./cutToLines.ts";

// "In the name of God, the Merciful": every letter carries its marks, and a mark never parts from it.
const BASMALA = "بِسْمِ اللَّهِ الرَّحْمَٰنِ";
const FAMILY = "👨‍👩‍👧‍👦";
const THUMB = "👍🏽";
const FLAG = "🇸🇦";

describe("cutToLines", () => {
  it.each([
    { name: "a short text", text: "صبر", lines: 2, perLine: 10, expected: "صبر" },
    { name: "a text that just fills its lines", text: "abcdef", lines: 2, perLine: 3, expected: "abcdef" },
    { name: "Arabic with its marks", text: BASMALA, lines: 1, perLine: 3, expected: "بِسْمِ…" },
    { name: "Arabic over two lines", text: BASMALA, lines: 2, perLine: 4, expected: "بِسْمِ اللَّهِ…" },
    {
      name: "emoji joined into one grapheme",
      text: `${FAMILY}${THUMB}${FLAG}x`,
      lines: 1,
      perLine: 2,
      expected: `${FAMILY}${THUMB}…`,
    },
    {
      name: "a flag, two code points of one grapheme",
      text: `${FLAG}${FLAG}`,
      lines: 1,
      perLine: 1,
      expected: `${FLAG}…`,
    },
    { name: "the space before the cut", text: "ab cd", lines: 1, perLine: 3, expected: "ab…" },
    { name: "line breaks", text: "a\nb\nc", lines: 2, perLine: 10, expected: "a\nb…" },
    { name: "a Windows line break as one", text: "a\r\nb\r\nc", lines: 2, perLine: 10, expected: "a\r\nb…" },
    { name: "a break with nothing after it", text: "abc\n", lines: 1, perLine: 10, expected: "abc\n" },
  ])("$name", ({ text, lines, perLine, expected }) => {
    expect(cutToLines(text, { lines, perLine })).toBe(expected);
  });

  it.each([
    ["Arabic without spaces", "ب"],
    ["Arabic letters with marks without spaces", "بِ"],
    ["emoji sequences without spaces", FAMILY],
  ])("cuts a long run of %s to its lines", (_, unit) => {
    // Two lines of 77 hold 154 units; the walk over the graphemes stops at the 155th, however long
    // the run.
    const cut = cutToLines(unit.repeat(512_000), { lines: 2, perLine: 77 });
    expect(cut).toBe(`${unit.repeat(154)}…`);
  });

  it.each([
    { lines: 0, perLine: 10 },
    { lines: 2, perLine: 0 },
    { lines: Number.NaN, perLine: 10 },
  ])("refuses a room of $lines lines of $perLine", (room) => {
    // NaN fails every comparison, so the guard has to negate "at least 1"; a test for "less than
    // 1" would let it through.
    expect(() => cutToLines("text", room)).toThrow(RangeError);
  });
});
