/*
 * Checks `Crc32` against the CRC-32 that Node's zlib computes, so an independent implementation
 * supplies nearly all the expected values. Fixed inputs pin the sixteen-byte loop and the
 * byte-wise tail, and random ranges cover the places where the two meet. The second group splits
 * data into A and B and requires that continuing from A's checksum, or combining both checksums,
 * gives the checksum of the joined bytes.
 */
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
        // The modulus is one more than the bytes there are, so an offset at the very end and an
        // empty range both occur.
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

  // Offset -1 with length 2 ends at 1, inside the array, so the sign check alone refuses it; 1.5
  // with 1 ends at 2.5, so only the integer check does.
  it.each([
    [-1, 2],
    [0, 5],
    [3, 2],
    [1.5, 1],
  ])("refuses the range offset %d, length %d over 4 bytes", (offset, length) => {
    expect(() => Crc32.compute(new Uint8Array(4), offset, length)).toThrow(RangeError);
  });
});

describe("Crc32 over joined ranges", () => {
  const parts = fc.tuple(fc.uint8Array({ maxLength: 200 }), fc.uint8Array({ maxLength: 200 }));
  const joined = (a: Uint8Array, b: Uint8Array) => new Uint8Array([...a, ...b]);

  it("continues a running checksum where it stopped", async () => {
    await fc.assert(
      fc.property(parts, ([a, b]) => {
        expect(Crc32.compute(b, 0, b.length, Crc32.compute(a))).toBe(crc32(joined(a, b)));
      }),
    );
  });

  it("combines the checksums of two ranges into that of both, and takes one back out", async () => {
    await fc.assert(
      fc.property(parts, ([a, b]) => {
        const both = crc32(joined(a, b));
        expect(Crc32.combine(crc32(a), crc32(b), b.length)).toBe(both);
        // Shifting A's checksum and XORing it into that of A and B cancels A's share, leaving B's.
        expect(Crc32.combine(crc32(a), both, b.length)).toBe(crc32(b));
      }),
    );
  });

  it("shifts by lengths beyond 32 bits", () => {
    // Combined with a CRC of 0, A is only shifted: by 2^40 bytes, as by 2^39 bytes twice.
    const half = Crc32.combine(0xcbf43926, 0, 2 ** 39);
    // The operator for 2^40 bytes halves the length 40 times and so uses the power at k = 43.
    expect(Crc32.combine(0xcbf43926, 0, 2 ** 40)).toBe(Crc32.combine(half, 0, 2 ** 39));
  });
});
