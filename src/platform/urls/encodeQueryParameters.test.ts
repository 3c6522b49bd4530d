/*
 * Checks the query encoder against a table in which a row holds a title, the entries as pairs in
 * order, and the exact text expected. The pairs keep their order on the way into a Map, so a row
 * can also pin down the order of the output.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryParameters } from "./encodeQueryParameters.ts";

describe("encodeQueryParameters", () => {
  // Expected texts worked out by hand from each character's UTF-8 bytes.
  it.each<[string, [string, string][], string]>([
    ["keeps letters and underscores", [["subject", "app_book_olvenar"]], "subject=app_book_olvenar"],
    ["writes a blank and an ampersand as %20 and %26", [["subject", "a b&c"]], "subject=a%20b%26c"],
    ["yields nothing for the empty map", [], ""],
    ["keeps every unreserved mark", [["k", "-_.!~*'()"]], "k=-_.!~*'()"],
    [
      "encodes the reserved characters and the percent sign",
      [["q", ";/?:@&=+$,%#"]],
      "q=%3B%2F%3F%3A%40%26%3D%2B%24%2C%25%23",
    ],
    [
      "encodes Arabic over UTF-8 in upper-case hex",
      [["subject", "كتاب"]],
      "subject=%D9%83%D8%AA%D8%A7%D8%A8",
    ],
    ["encodes a character outside the BMP as four bytes", [["e", "📖"]], "e=%F0%9F%93%96"],
    ["writes a lone surrogate as U+FFFD", [["s", "\uD800"]], "s=%EF%BF%BD"],
    [
      "encodes keys too, and keeps the map's order",
      [
        ["z z", "1"],
        ["a=", "2"],
      ],
      "z%20z=1&a%3D=2",
    ],
    ["keeps empty keys and values", [["", ""]], "="],
    ["encodes a line break and a tab", [["m", "a\nb\tc"]], "m=a%0Ab%09c"],
  ])("%s", (_, entries, expected) => {
    // A Map keeps one value per key, so a row that repeated a key would test the last value at the
    // first one's place.
    expect(encodeQueryParameters(new Map(entries))).toBe(expected);
  });
});
