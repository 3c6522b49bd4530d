import { describe, expect, it } from "vitest";
import { toBase64 } from "./toBase64.ts";

describe("toBase64", () => {
  // Node's own encoder is the reference; the lengths cover padding and the slice boundary.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 300_000])(
    "encodes %i bytes as Node does",
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + (i >> 8)) & 0xff);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  it("encodes a view into a larger buffer by its own bytes only", () => {
    const bytes = new Uint8Array([9, 0x89, 0x50, 0x4e, 0x47, 9]).subarray(1, 5);
    expect(toBase64(bytes)).toBe("iVBORw==");
  });
});
