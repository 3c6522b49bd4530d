/*
 * Checks the binary writer against expected hex and, for deeply nested values and a long text, by
 * reading the output back. Cases write to a fresh writer and inspect `toBytes()`, a view of what
 * has been written so far. Since that view shares the writer's buffer, it also shows how large the
 * buffer is and when it grows. The registry with the default adapters is shared, except where a
 * case needs one without adapters. Values come first, then buffer growth, keys and whole frames.
 */
import { describe, expect, it } from "vitest";
import { registerDefaultAdapters } from "../adapters/registerDefaultAdapters.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { TreskError } from "../tresk_error.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";
import { BinaryWriterImpl } from "./BinaryWriterImpl.ts";
import { BoolList } from "./BoolList.ts";
import { DoubleList } from "./DoubleList.ts";
import { Frame, type TreskKey } from "./Frame.ts";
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

const registry = defaultRegistry();

/**
 * Formats the whole output, so a stray byte fails a comparison as surely as a wrong one. Errors
 * from `write` pass through, which lets the refusal cases use it too.
 */
function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return Hex.format(writer.toBytes());
}

/** The size of the buffer behind the writer's bytes. */
function capacity(writer: BinaryWriterImpl): number {
  // `toBytes().length` would give only the bytes written; the buffer behind the view is the full
  // allocation.
  return writer.toBytes().buffer.byteLength;
}

describe("write", () => {
  // Doubles as IEEE 754 little-endian: 12 is 0x4028000000000000, 1.5 is 0x3FF8000000000000,
  // 2^53 is 0x4340000000000000, 1 is 0x3FF0000000000000.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["undefined", undefined, "00"],
    ["the integer 12", 12, "01 00 00 00 00 00 00 28 40"],
    ["-0, as the integer 0", -0, "01 00 00 00 00 00 00 00 00"],
    ["the double 1.5", 1.5, "02 00 00 00 00 00 00 F8 3F"],
    ["a whole double", new TreskDouble(12), "02 00 00 00 00 00 00 28 40"],
    ["2^53, past the safe integers", 2 ** 53, "02 00 00 00 00 00 00 40 43"],
    ["true", true, "03 01"],
    ["false", false, "03 00"],
    ["the text ok", "ok", "04 02 00 00 00 6F 6B"],
    ["a two-byte character", "é", "04 02 00 00 00 C3 A9"],
    ["a byte list", Uint8Array.of(1, 0xff), "05 02 00 00 00 01 FF"],
    ["an integer list", new IntList([1]), "06 01 00 00 00 00 00 00 00 00 00 F0 3F"],
    ["an empty integer list", new IntList([]), "06 00 00 00 00"],
    ["a double list keeping -0", new DoubleList([-0]), "07 01 00 00 00 00 00 00 00 00 00 00 80"],
    ["a boolean list", new BoolList([true, false]), "08 02 00 00 00 01 00"],
    ["a text list", new StringList(["a", "é"]), "09 02 00 00 00 01 00 00 00 61 02 00 00 00 C3 A9"],
    ["a list holding 1 and null", [1, null], "0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00"],
    ["an empty list", [], "0A 00 00 00 00"],
    ["a list holding only integers", [1], "0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F"],
    [
      "an integer list holding null",
      new IntList([1, null as never]),
      "0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00",
    ],
    ["a map", new Map([["a", true]]), "0B 01 00 00 00 04 01 00 00 00 61 03 01"],
    ["an object list", new TreskListImpl("b", [1, "k"]), "0C 02 00 00 00 01 62 00 01 00 00 00 01 01 6B"],
    ["the big integer -5", -5n, "11 02 2D 35"],
  ])("writes %s", (_name, value, expected) => {
    // The type byte follows the value, not just its class. 2^53 is whole but no safe integer, so
    // it goes out as a double (02), and an IntList that holds null goes out as a generic list
    // (0A). -0 loses its sign as an integer but keeps it in a double list, where the last byte is
    // 80. The big integer's 2D 35 is the text "-5".
    expect(encode(value)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ["a plain object", { a: 1 }, "Object"],
    ["a Date", new Date(0), "Date"],
    ["another typed array", new Int16Array(1), "Int16Array"],
    ["a Set", new Set(), "Set"],
    ["a symbol", Symbol("s"), "symbol"],
  ])("refuses %s without an adapter", (_name, value, typeName) => {
    // The default adapters are registered here and still cover none of these. The message names an
    // object by its class and a symbol by its primitive type.
    expect(() => encode(value)).toThrow(
      new TreskError(`Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`),
    );
  });

  it("needs the registry for big integers", () => {
    // A registry without the default adapters: the same kind of value that is written as type 0x11
    // above is refused here.
    const writer = new BinaryWriterImpl(new TypeRegistryImpl());
    expect(() => writer.write(5n)).toThrow(
      "Cannot write, unknown type: bigint. Did you forget to register an adapter?",
    );
  });

  // The table holds functions, so that nothing throws until the expectation calls them; an error
  // while the table is built would stop the whole file. The box name limits match the reader,
  // which takes one byte for the name's length and one byte per character.
  it.each<[string, () => void, ErrorConstructor | typeof TreskError]>([
    ["a fraction as an integer", () => new BinaryWriterImpl(registry).writeInt(1.5), TypeError],
    ["a fraction in an integer list", () => encode(new IntList([1, 2.5])), TypeError],
    ["a text with an unpaired surrogate", () => encode("a\ud800"), TreskError],
    ["a box name beyond U+00FF", () => encode(new TreskListImpl("\u0101", [])), TreskError],
    ["a box name of 256 characters", () => encode(new TreskListImpl("b".repeat(256), [])), TreskError],
  ])("refuses %s", (_name, write, errorType) => {
    expect(write).toThrow(errorType);
  });

  describe("nesting", () => {
    // Builds from the inside out with a loop, so that a depth of 2 gives [[null]].
    const nestedList = (depth: number): unknown => {
      let value: unknown = null;
      for (let level = 0; level < depth; level++) value = [value];
      return value;
    };
    // Nests through the values only; the text keys add no level.
    const nestedMap = (depth: number): unknown => {
      let value: unknown = null;
      for (let level = 0; level < depth; level++) value = new Map([["k", value]]);
      return value;
    };
    const selfHolding: unknown[] = [];
    // A cycle has no innermost value, so only the depth limit can end the write.
    selfHolding.push(selfHolding);
    const tooDeep = new TreskError("Cannot write, value nested deeper than 512 levels.");

    it.each([
      ["lists", nestedList(512)],
      ["maps", nestedMap(512)],
    ])("writes %s nested 512 deep, and they read back", (_name, value) => {
      const writer = new BinaryWriterImpl(registry);
      writer.write(value);
      // The writer must not accept more than the reader does, or a value could be stored and never
      // read again. 512 is the last depth that both take.
      expect(new BinaryReaderImpl(writer.toBytes(), registry).read()).toStrictEqual(value);
    });

    it.each([
      ["lists nested 513 deep", nestedList(513)],
      ["maps nested 513 deep", nestedMap(513)],
      ["a list that holds itself", selfHolding],
    ])("refuses %s with its own error", (_name, value) => {
      // Comparing the message tells this error from the RangeError of an exhausted call stack.
      expect(() => new BinaryWriterImpl(registry).write(value)).toThrow(tooDeep);
    });
  });

  it("writes a text without its byte count when asked", () => {
    const writer = new BinaryWriterImpl(registry);
    // Neither a type byte nor the count 02 00 00 00 is written, so whoever reads this text must
    // know its length from elsewhere and pass it to `readString`.
    writer.writeString("ok", false);
    expect(Hex.format(writer.toBytes())).toBe("6F 6B");
  });
});

describe("buffer growth", () => {
  it("starts at 4096 bytes and grows once, to 16384, for a 5000-byte byte list", () => {
    const writer = new BinaryWriterImpl(registry);
    expect(capacity(writer)).toBe(4096);
    const bytes = new Uint8Array(5000).fill(7);
    writer.write(bytes);
    // The list needs 1 + 4 + 5000 = 5005 bytes. Plain doubling would stop at 8192, which is
    // enough; 16384 comes from doubling the need to 10010 and rounding up to a power of two.
    expect(capacity(writer)).toBe(16384);
    expect(writer.toBytes().length).toBe(5005);
    expect(writer.toBytes().subarray(5)).toEqual(bytes);
  });

  it("fills the buffer exactly before growing to twice what is needed", () => {
    const writer = new BinaryWriterImpl(registry);
    // Called directly, this writes no type byte: 4 count bytes and 4092 items make exactly 4096. A
    // full buffer must not grow before another byte arrives.
    writer.writeByteList(new Uint8Array(4092));
    expect(capacity(writer)).toBe(4096);
    // 2 × (4096 + 1) rounds up to 16384.
    writer.writeByte(1);
    expect(capacity(writer)).toBe(16384);
  });

  it("keeps earlier bytes and writes doubles into the new buffer after growing", () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeDouble(1.5);
    writer.writeByteList(new Uint8Array(5000));
    // This double lands after 8 + 4 + 5000 = 5012 bytes, past the end of the first buffer. Written
    // through a view of the old buffer, it would be missing from the output.
    writer.writeDouble(1.5);
    const bytes = writer.toBytes();
    // The first double was written before the growth, so it is here only if the old content was
    // carried over.
    expect(Hex.format(bytes.subarray(0, 8))).toBe("00 00 00 00 00 00 F8 3F");
    expect(Hex.format(bytes.subarray(5012))).toBe("00 00 00 00 00 00 F8 3F");
  });

  it("encodes a long text that needs more room than is left", () => {
    const writer = new BinaryWriterImpl(registry);
    // 3000 characters would fit into 4096 bytes, but each é takes two bytes in UTF-8. The room has
    // to be worked out for 6000 bytes, not for the text's length.
    const text = "é".repeat(3000);
    writer.write(text);
    // 2 × (1 + 4 + 6000) rounds up to 16384.
    expect(capacity(writer)).toBe(16384);
    // Reading back also checks the byte count: one that is too small would return a shortened
    // text.
    expect(new BinaryReaderImpl(writer.toBytes(), registry).read()).toBe(text);
  });

  it("hands out a view of its buffer, not a copy", () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeByte(1);
    const bytes = writer.toBytes();
    expect(bytes.length).toBe(1);
    // A copy made with `slice()` would have a buffer of one byte. Callers therefore hold a window
    // on the writer's own memory.
    expect(bytes.buffer.byteLength).toBe(4096);
  });
});

describe("writeKey", () => {
  it.each<[TreskKey, string]>([
    [12, "00 0C 00 00 00"],
    [0xffffffff, "00 FF FF FF FF"],
    ["a", "01 01 61"],
    ["", "01 00"],
    ["é", "01 02 C3 A9"],
  ])("writes the key %j", (key, expected) => {
    // The count of a text key is in UTF-8 bytes, so é has 02. 0xffffffff is the largest integer
    // that fits the four-byte field.
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(key);
    expect(Hex.format(writer.toBytes())).toBe(expected);
  });

  it("writes a text key of 255 UTF-8 bytes", () => {
    const writer = new BinaryWriterImpl(registry);
    // 127 × 2 + 1 = 255 bytes, the most that a one-byte count can express. With the type byte and
    // the count, the key takes 257 bytes.
    writer.writeKey(`${"é".repeat(127)}a`);
    expect(writer.toBytes()[1]).toBe(255);
    expect(writer.toBytes().length).toBe(257);
  });

  it.each<[string, unknown, ErrorConstructor | typeof TreskError]>([
    ["no key", undefined, TypeError],
    ["a boolean", true, TypeError],
    ["a negative integer", -1, TreskError],
    ["a text of 256 UTF-8 bytes", "é".repeat(128), TreskError],
  ])("refuses %s before writing anything", (_name, key, errorType) => {
    // Created outside the expectation so that its content can be checked after the failure.
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.writeKey(key)).toThrow(errorType);
    // The key has to be checked before its type byte is written. Otherwise a refused key would
    // leave a stray byte in front of whatever is appended next.
    expect(writer.toBytes().length).toBe(0);
  });
});

describe("writeFrame", () => {
  // Checksums made with node:zlib crc32 over the bytes before them.
  it.each<[string, Frame, string]>([
    ["a deletion of key 12", Frame.deletion(12), "0D 00 00 00 00 0C 00 00 00 41 4C 90 5D"],
    ["null under key 12", Frame.value(12, null), "0E 00 00 00 00 0C 00 00 00 00 C4 B5 B3 38"],
    ["ok under key a", Frame.value("a", "ok"), "12 00 00 00 01 01 61 04 02 00 00 00 6F 6B FE 14 1D 33"],
  ])("writes %s and returns its length", (_name, frame, expected) => {
    const writer = new BinaryWriterImpl(registry);
    const length = writer.writeFrame(frame);
    expect(Hex.format(writer.toBytes())).toBe(expected);
    // The returned length includes the length field and the checksum: the deletion gives 4 + 5 + 4
    // = 13, the same number as its first field, 0D.
    expect(length).toBe(writer.toBytes().length);
  });

  it("appends frames back to back", () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(Frame.deletion(12))).toBe(13);
    // Returns this frame's own 18 bytes, not the 31 written so far.
    expect(writer.writeFrame(Frame.value("a", "ok"))).toBe(18);
    // The second frame ends in the same checksum as when it is written alone, so the checksum
    // starts at its own frame and not at the start of the buffer.
    expect(Hex.format(writer.toBytes())).toBe(
      "0D 00 00 00 00 0C 00 00 00 41 4C 90 5D 12 00 00 00 01 01 61 04 02 00 00 00 6F 6B FE 14 1D 33",
    );
  });
});
