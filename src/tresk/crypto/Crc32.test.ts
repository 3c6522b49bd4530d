import { crc32 } from "node:zlib";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Crc32 } from "./Crc32.ts";

const ascii = (text: string) => new TextEncoder().encode(text);

describe("Crc32.compute", () => {
  it.each([
    // The check value: nine bytes are one eight-byte step and a one-byte tail.
    ["123456789", ascii("123456789"), 0xcbf43926],
    ["no bytes", new Uint8Array(0), 0],
    ["seven bytes (tail only)", ascii("1234567"), crc32(ascii("1234567"))],
    ["sixteen bytes (two steps)", ascii("0123456789abcdef"), crc32(ascii("0123456789abcdef"))],
  ])("gives zlib's CRC-32 for %s", (_name, bytes, expected) => {
    expect(Crc32.compute(bytes, 0, bytes.length)).toBe(expected);
  });

  it("agrees with zlib on random ranges of random data", async () => {
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const offset = bytes.length === 0 ? 0 : a % (bytes.length + 1);
        const length = (bytes.length - offset === 0 ? 0 : b % (bytes.length - offset + 1)) | 0;
        const expected = crc32(bytes.subarray(offset, offset + length));
        expect(Crc32.compute(bytes, offset, length)).toBe(expected);
      }),
    );
  });

  it("checksums a range of a view, not of the whole backing buffer", () => {
    const backing = ascii("xx123456789yy");
    expect(Crc32.compute(backing.subarray(2, 11), 0, 9)).toBe(0xcbf43926);
    expect(Crc32.compute(backing, 2, 9)).toBe(0xcbf43926);
  });

  it.each([
    [-1, 2],
    [0, 5],
    [3, 2],
    [1.5, 1],
  ])("refuses the range offset %d, length %d over 4 bytes", (offset, length) => {
    expect(() => Crc32.compute(new Uint8Array(4), offset, length)).toThrow(RangeError);
  });
});
