/*
 * Feeds hand-built frame images to the reader and compares the keys it yields, and the damage it
 * reports, with what each image should give. Three literal frames are the raw material; small
 * helpers join them, cut them, change one byte or recompute a checksum. Both tables go through
 * `read`, while the last two tests check the error that is kept and the base offset. The reader
 * stops at the first fault, so sound frames after it are expected to be absent from the keys.
 */
import { describe, expect, it } from "vitest";
import { registerDefaultAdapters } from "../adapters/registerDefaultAdapters.ts";
import { Crc32 } from "../crypto/Crc32.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { type FrameFault, FrameFormat } from "./FrameFormat.ts";
import { FrameReader } from "./FrameReader.ts";
import { Hex } from "./Hex.ts";

const registry = new TypeRegistryImpl();
// The undecodable cases need type byte 13 to stay free: the reader's own kinds end at 12, so 13 is
// looked up here, and an adapter registered under it would break them.
registerDefaultAdapters(registry);

// Written by BinaryWriterImpl.writeFrame: the deletion of key 12 (13 bytes), "ok" under the
// key "a" (18 bytes), and under key 12 a sound frame holding the unassigned type byte 0D.
const deletion12 = "0D 00 00 00 00 0C 00 00 00 41 4C 90 5D";
const okUnderA = "12 00 00 00 01 01 61 04 02 00 00 00 6F 6B FE 14 1D 33";
const unknownType = "0E 00 00 00 00 0C 00 00 00 0D 79 C9 02 46";

/** Damage on purpose, as LevelDB's log tests do. */
const incrementByte = (bytes: Uint8Array, at: number): Uint8Array => {
  // Copies first, because a typed array is changed in place and the caller's bytes must stay as
  // they were.
  const copy = bytes.slice();
  copy[at] = (copy[at] + 1) & 0xff;
  return copy;
};
const shrink = (bytes: Uint8Array, by: number): Uint8Array => bytes.slice(0, bytes.length - by);
const fixChecksum = (frame: Uint8Array): Uint8Array => {
  const copy = frame.slice();
  const at = copy.length - FrameFormat.checksumSize;
  // `slice` gave the copy a buffer of its own, so `at` counts from the start of that buffer too.
  new DataView(copy.buffer).setUint32(at, Crc32.compute(copy, 0, at), true);
  return copy;
};
const join = (...parts: (string | Uint8Array)[]): Uint8Array =>
  Hex.parse(parts.map((part) => (typeof part === "string" ? part : Hex.format(part))).join(" "));

function read(bytes: Uint8Array) {
  const frames = new FrameReader(bytes, registry);
  // Spreading runs the iterator to its end, which has to happen before `damage` is read: it is set
  // only when iteration reaches the fault.
  const keys = [...frames].map((frame) => frame.key);
  return { keys, damage: frames.damage };
}

describe("FrameReader", () => {
  it.each<[string, Uint8Array, (number | string)[]]>([
    ["an empty file", new Uint8Array(), []],
    ["two sound frames", join(deletion12, okUnderA), [12, "a"]],
    [
      "a frame whose body holds bytes after its value",
      fixChecksum(join("13 00 00 00 01 01 61 04 02 00 00 00 6F 6B FF 00 00 00 00")),
      ["a"],
    ],
  ])("reads %s to its end without damage", (_, bytes, keys) => {
    expect(read(bytes)).toEqual({ keys, damage: undefined });
  });

  // The offset is where the faulty frame starts, not the changed byte: changing byte 30 reports
  // 13. A first length grown from 13 to 14 still fits in the 31 bytes, so the checksum fails
  // rather than the length.
  it.each<[string, Uint8Array, (number | string)[], number, FrameFault]>([
    ["three stray bytes after a frame", join(okUnderA, "00 00 00"), ["a"], 18, "short length field"],
    ["a zero length field after a frame", join(okUnderA, "00 00 00 00"), ["a"], 18, "length below 8"],
    ["a frame without its last byte", shrink(Hex.parse(okUnderA), 1), [], 0, "body past the end of the file"],
    ["a changed value byte", incrementByte(join(okUnderA, deletion12), 13), [], 0, "checksum mismatch"],
    [
      "a changed checksum byte in the second frame",
      incrementByte(join(deletion12, okUnderA), 30),
      [12],
      13,
      "checksum mismatch",
    ],
    ["a length field grown by one", incrementByte(join(deletion12, okUnderA), 0), [], 0, "checksum mismatch"],
    [
      "the head of one frame before a whole other frame",
      join(Hex.parse(okUnderA).subarray(0, 9), deletion12),
      [],
      0,
      "checksum mismatch",
    ],
    [
      "a sound frame holding an unassigned type byte",
      join(deletion12, unknownType),
      [12],
      13,
      "undecodable value",
    ],
  ])("stops at %s and says where and why", (_, bytes, keys, offset, reason) => {
    const { keys: found, damage } = read(bytes);
    expect(found).toEqual(keys);
    // A partial match, since an undecodable value also carries `error`.
    expect(damage).toMatchObject({ offset, reason });
  });

  it("keeps the decoder's error of an undecodable value", () => {
    expect(read(Hex.parse(unknownType)).damage?.error).toMatchObject({
      message: "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    });
  });

  it("reports offsets from the base it is given", () => {
    // The 18-byte frame starts at 100, so the stray byte after it lies at 100 + 18 = 118.
    const frames = new FrameReader(join(okUnderA, "00"), registry, 100);
    expect([...frames].map((frame) => frame.offset)).toEqual([100]);
    expect(frames.damage).toMatchObject({ offset: 118, reason: "short length field" });
  });
});
