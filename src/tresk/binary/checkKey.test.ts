/*
 * These tests fix the border between keys the encoding can hold and keys it must refuse. Accepted
 * rows sit on the limits and refused rows just beyond them. The expected errors also separate a
 * wrong kind of key, a TypeError, from a number or text that does not fit, a TreskError.
 */
import { describe, expect, it } from "vitest";
import { TreskError } from "../tresk_error.ts";
import { checkKey } from "./checkKey.ts";

describe("checkKey", () => {
  // Text length is counted in UTF-8 bytes: 63 * 4 + 3 = 255 just fits, although the string has
  // only 129 UTF-16 units.
  it.each<[string, unknown]>([
    ["0", 0],
    ["the largest integer key", 0xffffffff],
    ["an empty text", ""],
    ["255 one-byte characters", "a".repeat(255)],
    ["63 four-byte characters and three one-byte ones", `${"😀".repeat(63)}abc`],
  ])("accepts %s", (_name, key) => {
    expect(() => checkKey(key)).not.toThrow();
  });

  // The messages carry the computed byte count, so these rows check the counting too: 64 * 4 = 256
  // and 86 * 3 = 258, both from strings of fewer than 255 units. The lone surrogate is refused
  // before its bytes are counted.
  it.each<[string, unknown, Error]>([
    ["undefined", undefined, new TypeError("A key is required, got undefined.")],
    ["null", null, new TypeError("A key is required, got null.")],
    ["a boolean", true, new TypeError("Keys must be integers or texts, got boolean.")],
    ["a big integer", 1n, new TypeError("Keys must be integers or texts, got bigint.")],
    ["an object", {}, new TypeError("Keys must be integers or texts, got object.")],
    ["-1", -1, new TreskError("Integer keys must be whole numbers from 0 to 4294967295, got -1.")],
    ["1.5", 1.5, new TreskError("Integer keys must be whole numbers from 0 to 4294967295, got 1.5.")],
    [
      "2^32",
      2 ** 32,
      new TreskError("Integer keys must be whole numbers from 0 to 4294967295, got 4294967296."),
    ],
    ["NaN", Number.NaN, new TreskError("Integer keys must be whole numbers from 0 to 4294967295, got NaN.")],
    [
      "256 one-byte characters",
      "a".repeat(256),
      new TreskError("Text keys must be at most 255 UTF-8 bytes long, got 256 bytes."),
    ],
    [
      "64 four-byte characters",
      "😀".repeat(64),
      new TreskError("Text keys must be at most 255 UTF-8 bytes long, got 256 bytes."),
    ],
    [
      "86 three-byte characters",
      "€".repeat(86),
      new TreskError("Text keys must be at most 255 UTF-8 bytes long, got 258 bytes."),
    ],
    [
      "an unpaired surrogate",
      "\udc00",
      new TreskError("Cannot store a text with an unpaired surrogate: it has no UTF-8 form."),
    ],
  ])("refuses %s", (_name, key, error) => {
    expect(() => checkKey(key)).toThrow(error);
  });
});
