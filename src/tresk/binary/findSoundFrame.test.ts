import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Crc32 } from "../crypto/Crc32.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { BinaryWriterImpl } from "./BinaryWriterImpl.ts";
import { Frame } from "./Frame.ts";
import { findSoundFrame } from "./findSoundFrame.ts";

const registry = new TypeRegistryImpl();

/** The rule the scan must keep, checked offset by offset with a checksum of its own for each. */
function firstSoundFrame(bytes: Uint8Array, from: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at + 10 <= bytes.length; at++) {
    const length = view.getUint32(at, true);
    if (length < 10 || at + length > bytes.length) continue;
    const keyType = bytes[at + 4];
    if (keyType > 1) continue;
    if (length < 4 + (keyType === 0 ? 5 : 2 + bytes[at + 5]) + 4) continue;
    if (Crc32.compute(bytes, at, length - 4) === view.getUint32(at + length - 4, true)) return at;
  }
  return -1;
}

const frame = fc
  .record({
    key: fc.oneof(fc.nat({ max: 99 }), fc.string({ maxLength: 3 })),
    value: fc.string({ maxLength: 20 }),
  })
  .map(({ key, value }) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(Frame.value(key, value));
    return writer.toBytes().slice();
  });
// A frame that holds another whole frame in its value: the inner one ends first, the outer starts first.
const nested = frame.map((inner) => {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(Frame.value(7, inner));
  return writer.toBytes().slice();
});
// A frame's head whose length may reach over the frames after it, with no checksum to match.
const falseHead = fc
  .tuple(
    fc.integer({ min: 10, max: 300 }),
    fc.constantFrom(0, 1),
    fc.uint8Array({ minLength: 5, maxLength: 5 }),
  )
  .map(([length, keyType, rest]) => {
    const head = new Uint8Array([0, 0, 0, 0, keyType, ...rest]);
    new DataView(head.buffer).setUint32(0, length, true);
    return head;
  });
const image = fc
  .array(fc.oneof(frame, nested, falseHead, fc.uint8Array({ maxLength: 30 })), { maxLength: 12 })
  .map((parts) => new Uint8Array(parts.flatMap((part) => Array.from(part))));

describe("findSoundFrame", () => {
  it("finds the first offset where a frame's length, key type and checksum hold, as a check of each would", async () => {
    await fc.assert(
      fc.property(image, fc.nat(), (bytes, start) => {
        const from = bytes.length === 0 ? 0 : start % bytes.length;
        expect(findSoundFrame(bytes, from)).toBe(firstSoundFrame(bytes, from));
      }),
      { numRuns: 2000 },
    );
  });
});
