/*
 * Pins the binary layout by decoding hand-written hex, so no case here depends on a writer. The
 * cases turn hex into bytes, put a fresh reader over them and compare the decoded value, the
 * error, or the position the reader is left at. The registry with the default adapters is shared,
 * while readers are not, because a reader carries its own position, limit and nesting depth.
 * Single values come first, then nesting, keys and limits, and last whole frames, which build on
 * all of these.
 */
import { describe, expect, it } from "vitest";
import { registerDefaultAdapters } from "../adapters/registerDefaultAdapters.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { TreskError } from "../tresk_error.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";
import { BoolList } from "./BoolList.ts";
import { DoubleList } from "./DoubleList.ts";
import { Hex } from "./Hex.ts";
import { IntList } from "./IntList.ts";
import { StringList } from "./StringList.ts";
import { TreskDouble } from "./TreskDouble.ts";
import { TreskListImpl } from "./TreskListImpl.ts";

function defaultRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerDefaultAdapters(registry);
  return registry;
}

/**
 * The big integer case needs it: its type byte 0x11 is 17, which is no built-in kind, so the
 * reader asks the registry for an adapter.
 */
const registry = defaultRegistry();

/**
 * Calling this twice with the same hex starts twice at position 0, so a case that reads several
 * values has to keep the reader in a variable.
 */
const reader = (hex: string) => new BinaryReaderImpl(Hex.parse(hex), registry);

/**
 * Given an Error object, toThrow compares the message, so this text must match the reader's word
 * for word.
 */
const notEnough = new RangeError("Not enough bytes available.");

describe("read", () => {
  // Doubles: 12 is 0x4028000000000000, 1.5 is 0x3FF8000000000000, 2^53 is 0x4340000000000000,
  // 2^53 + 2 is 0x4340000000000001, 2.9 is 0x4007333333333333, 1 is 0x3FF0000000000000.
  it.each<[string, string, unknown]>([
    ["null", "00", null],
    ["an integer", "01 00 00 00 00 00 00 28 40", 12],
    ["an integer stored as 2.9, toward zero", "01 33 33 33 33 33 33 07 40", 2],
    ["an integer stored as -2.9, toward zero", "01 33 33 33 33 33 33 07 C0", -2],
    ["an integer stored as -0.5, as 0", "01 00 00 00 00 00 00 E0 BF", 0],
    ["an integer above 2^53", "01 01 00 00 00 00 00 40 43", 2 ** 53 + 2],
    ["a non-whole double, as a number", "02 00 00 00 00 00 00 F8 3F", 1.5],
    ["a whole double, as a TreskDouble", "02 00 00 00 00 00 00 28 40", new TreskDouble(12)],
    ["a whole double past the safe integers, as a number", "02 00 00 00 00 00 00 40 43", 2 ** 53],
    ["true from any non-zero byte", "03 02", true],
    ["false", "03 00", false],
    ["a text", "04 02 00 00 00 6F 6B", "ok"],
    ["a text keeping its byte order mark", "04 03 00 00 00 EF BB BF", "\ufeff"],
    ["a byte list", "05 02 00 00 00 01 FF", Uint8Array.of(1, 0xff)],
    ["an integer list", "06 01 00 00 00 00 00 00 00 00 00 F0 3F", new IntList([1])],
    ["a double list", "07 01 00 00 00 00 00 00 00 00 00 F0 3F", new DoubleList([1])],
    ["a boolean list", "08 03 00 00 00 01 00 05", new BoolList([true, false, true])],
    ["a text list", "09 01 00 00 00 01 00 00 00 61", new StringList(["a"])],
    ["a list holding 1 and null", "0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00", [1, null]],
    ["a map", "0B 01 00 00 00 04 01 00 00 00 61 03 01", new Map([["a", true]])],
    ["an object list", "0C 02 00 00 00 01 62 00 01 00 00 00 01 01 6B", new TreskListImpl("b", [1, "k"])],
    ["a big integer", "11 02 2D 35", -5n],
  ])("reads %s", (_name, hex, expected) => {
    const input = reader(hex);
    // Strict equality also compares classes and tells -0 from 0. So 12 does not pass for a
    // TreskDouble of 12, and -0.5 must come back as 0, although Math.trunc alone gives -0.
    expect(input.read()).toStrictEqual(expected);
    // Nothing left over proves that the payload was consumed to its exact size. The boolean list,
    // for one, takes 1 type byte, 4 count bytes and 3 items, which is all 8 bytes.
    expect(input.availableBytes).toBe(0);
  });

  it.each<[string, string, Error]>([
    ["an integer cut short", "01 00 00 00 00 00 00 28", notEnough],
    ["no type byte", "", notEnough],
    ["a text longer than the input", "04 03 00 00 00 6F 6B", notEnough],
    ["an integer list with a huge count", "06 FF FF FF FF", notEnough],
    ["a list with a huge count", "0A FF FF FF FF 00", notEnough],
    [
      "an infinite integer",
      "01 00 00 00 00 00 00 F0 7F",
      new RangeError("Cannot read Infinity as an integer."),
    ],
    ["a NaN integer", "01 00 00 00 00 00 00 F8 7F", new RangeError("Cannot read NaN as an integer.")],
  ])("fails on %s", (_name, hex, error) => {
    // The two huge counts fail in different ways. The integer list asks for 4294967295 × 8 bytes
    // before it allocates anything. The generic list cannot know its size ahead, so it reads the
    // one null that is there and fails on the missing type byte of the second item.
    expect(() => reader(hex).read()).toThrow(error);
  });

  it.each([13, 15, 19, 31, 32, 255])("fails on the type byte %i without an adapter", (type) => {
    // One byte is enough input, because the adapter lookup fails before any payload is read.
    const input = new BinaryReaderImpl(Uint8Array.of(type), registry);
    expect(() => input.read()).toThrow(
      new TreskError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`),
    );
  });

  it.each([
    ["a stray continuation byte", "04 01 00 00 00 80"],
    ["an invalid lead byte", "04 01 00 00 00 FF"],
    ["an encoded surrogate", "04 03 00 00 00 ED A0 80"],
  ])("fails with the decoder's TypeError on %s", (_name, hex) => {
    // Only the class is checked, since the message belongs to the platform's decoder. ED A0 80
    // would decode to U+D800, half of a surrogate pair. A lenient decoder would put U+FFFD in its
    // place and the read would succeed.
    expect(() => reader(hex).read()).toThrow(TypeError);
  });

  it("copies byte lists out of the input", () => {
    const bytes = Hex.parse("05 02 00 00 00 01 02");
    const list = new BinaryReaderImpl(bytes, registry).read() as Uint8Array;
    // Writes into the decoded list to show that it has its own memory. If it were a subarray of
    // the input, this would turn the 01 after the count into 09.
    list[0] = 9;
    expect(Hex.format(bytes)).toBe("05 02 00 00 00 01 02");
  });

  it("reads from a view at its own offset", () => {
    const backing = Hex.parse("FF FF 03 01 FF");
    // The view covers only 03 01. Position 0 must mean its first byte, not the FF that starts the
    // backing buffer, which would be read as type 255.
    expect(new BinaryReaderImpl(backing.subarray(2, 4), registry).read()).toBe(true);
  });
});

describe("nesting", () => {
  // n one-item lists (0A 01 00 00 00) or maps (0B 01 00 00 00 with the key null) around a null.
  const nested = (kind: "list" | "map", depth: number): Uint8Array =>
    Hex.parse(`${(kind === "list" ? "0A 01 00 00 00 " : "0B 01 00 00 00 00 ").repeat(depth)}00`);

  // 512 is the deepest nesting allowed. The counter reaches 512 at the innermost container and
  // only a higher value is refused; the null inside is returned before the counter is touched.
  it.each<["list" | "map", number]>([
    ["list", 512],
    ["map", 512],
  ])("reads %s values nested %i deep", (kind, depth) => {
    const input = new BinaryReaderImpl(nested(kind, depth), registry);
    let value = input.read();
    // Takes off one container per step, so ending on null after exactly `depth` steps proves the
    // depth. For maps the value is followed, stored under the key null.
    for (let level = 0; level < depth; level++) {
      value = kind === "list" ? (value as unknown[])[0] : (value as Map<unknown, unknown>).get(null);
    }
    expect(value).toBeNull();
  });

  it.each<["list" | "map", number]>([
    ["list", 513],
    ["map", 513],
    ["list", 6750],
    ["map", 6750],
  ])("fails with its own error on %s values nested %i deep, before the stack runs out", (kind, depth) => {
    // The reader gives up at the type byte of the 513th container, so 6750 levels cost no more
    // stack than 513.
    expect(() => new BinaryReaderImpl(nested(kind, depth), registry).read()).toThrow(
      new TreskError("Cannot read, value nested deeper than 512 levels. Frame might be corrupted."),
    );
  });
});

describe("readKey", () => {
  // A uint32 key is little-endian, so 0C 00 00 00 is 12. FF FF FF FF checks that the value stays
  // unsigned: the shifts alone would give -1. A text key has a one-byte count, where a text value
  // has four.
  it.each([
    ["00 0C 00 00 00", 12],
    ["00 FF FF FF FF", 0xffffffff],
    ["01 01 61", "a"],
    ["01 00", ""],
  ])("reads %s", (hex, expected) => {
    expect(reader(hex).readKey()).toBe(expected);
  });

  it("fails on an unsupported key type byte", () => {
    expect(() => reader("02 00").readKey()).toThrow(
      new TreskError("Unsupported key type. Frame might be corrupted."),
    );
  });
});

describe("limits", () => {
  it("reads no further than a narrowed limit until it is reset", () => {
    const input = reader("03 01 03 00");
    // The limit counts from the current position, here 0, so it covers just the first boolean.
    input._limitAvailableBytes(2);
    expect(input.read()).toBe(true);
    expect(input.availableBytes).toBe(0);
    // Two bytes are still in the input, but the limit hides them. The check throws before the
    // position moves, so the reader can go on from byte 2 after the reset.
    expect(() => input.readByte()).toThrow(notEnough);
    input._resetLimit();
    expect(input.read()).toBe(false);
    expect(input.usedBytes).toBe(4);
  });

  it("refuses a limit past the input", () => {
    const input = reader("03 01");
    // Moves to position 1, which leaves one byte. A limit of 2 would still fit if it were counted
    // from the start of the input.
    input.readByte();
    expect(() => input._limitAvailableBytes(2)).toThrow(notEnough);
  });
});

describe("readFrame", () => {
  // Checksums made with node:zlib crc32 over the bytes before them.
  const deletion12 = "0D 00 00 00 00 0C 00 00 00 41 4C 90 5D";
  // One byte longer than the deletion, 14 against 13: the extra 00 after the key is the stored
  // null. A body that ends right after its key is what marks a deletion.
  const null12 = "0E 00 00 00 00 0C 00 00 00 00 C4 B5 B3 38";
  // The length counts the whole frame: 4 for itself, 3 for the key, 7 for the value and 4 for the
  // checksum make 18, or 0x12.
  const okUnderA = "12 00 00 00 01 01 61 04 02 00 00 00 6F 6B FE 14 1D 33";

  it.each<[string, string, string | number, boolean, unknown]>([
    ["a deletion frame", deletion12, 12, true, undefined],
    ["a stored null, which is no deletion", null12, 12, false, null],
    ["a text under a text key", okUnderA, "a", false, "ok"],
  ])("reads %s", (_name, hex, key, deleted, value) => {
    const input = reader(hex);
    // The offset is the caller's word for where the frame stands in the file. 40 differs from the
    // reader's own position 0, so the test shows that it is passed through.
    const frame = input.readFrame(40);
    expect(frame).toMatchObject({ key, deleted, value, length: Hex.parse(hex).length, offset: 40 });
    expect(input.availableBytes).toBe(0);
  });

  it("reads frames back to back, each at its offset", () => {
    const input = reader(`${deletion12} ${okUnderA}`);
    expect(input.readFrame(0)).toMatchObject({ key: 12, deleted: true, offset: 0, length: 13 });
    expect(input.usedBytes).toBe(13);
    // Works only if the first frame lifted its body limit again: of 31 bytes 13 are used, which
    // leaves the 18 this frame needs.
    expect(input.readFrame(13)).toMatchObject({ key: "a", value: "ok", offset: 13, length: 18 });
    expect(input.availableBytes).toBe(0);
  });

  it("skips bytes after the value inside the body", () => {
    // Key 12, the text "ok", then AA BB, under a correct checksum.
    const input = reader("16 00 00 00 00 0C 00 00 00 04 02 00 00 00 6F 6B AA BB A9 3D 2B ED 03 01");
    expect(input.readFrame(0)).toMatchObject({ key: 12, value: "ok", length: 22 });
    expect(input.usedBytes).toBe(22);
    // The 03 01 behind the frame shows where the reader stopped. Had it stayed after the value, it
    // would read AA as a type byte.
    expect(input.read()).toBe(true);
  });

  it.each([
    ["three bytes", "0D 00 00"],
    ["a length of 0", "00 00 00 00"],
    ["a length below 8", "07 00 00 00 00 00 00 00 00 00"],
    ["a length past the end", "0D 00 00 00 00 0C 00 00 00 41 4C 90"],
    ["a wrong checksum", "0D 00 00 00 00 0C 00 00 00 41 4C 90 5E"],
    ["a changed key byte", "0D 00 00 00 00 0D 00 00 00 41 4C 90 5D"],
  ])("returns nothing for %s", (_name, hex) => {
    // Damage to the frame itself gives undefined instead of an error. The checks run in order:
    // room for the length field, a length of at least 8, enough bytes, then the checksum. The
    // fourth case claims 13 bytes and has 12.
    expect(reader(hex).readFrame(0)).toBeUndefined();
  });

  it.each<[string, string, Error]>([
    ["an empty body", "08 00 00 00 F3 F7 F0 E4", notEnough],
    [
      "an unsupported key type",
      "0A 00 00 00 02 00 47 E0 6F 22",
      new TreskError("Unsupported key type. Frame might be corrupted."),
    ],
    // Key 12 and an integer with only four of its eight bytes: without the body limit the
    // checksum's four bytes would complete it.
    [
      "a value that would run into the checksum",
      "12 00 00 00 00 0C 00 00 00 01 00 00 00 00 A2 5B 33 8D",
      notEnough,
    ],
  ])("fails on %s inside a sound frame", (_name, hex, error) => {
    // The checksums match here, so the frame counts as sound and a body that cannot be decoded
    // throws. In the last case the body is 18 - 8 = 10 bytes: 5 for the key and 1 for the type
    // leave 4, where a float64 needs 8.
    expect(() => reader(hex).readFrame(0)).toThrow(error);
  });
});
