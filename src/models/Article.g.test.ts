/*
 * Pins the stored bytes of an Article and how ArticleAdapter treats records that are odd,
 * incomplete or of the wrong kind. The helpers carry the data: encode turns a value into hex text,
 * decode turns hex text back into a value, and storedFields builds a record pair by pair without
 * ArticleAdapter.write, so that it can hold duplicates, gaps and wrong types. They share one
 * registry, filled when the module loads, and workedValue is the reference record for both
 * directions.
 */
import { describe, expect, it } from "vitest";
import { registerDefaultAdapters } from "../tresk/adapters/registerDefaultAdapters.ts";
import { BinaryReaderImpl } from "../tresk/binary/BinaryReaderImpl.ts";
import { BinaryWriterImpl } from "../tresk/binary/BinaryWriterImpl.ts";
import { DateTimeWithoutTZ } from "../tresk/binary/DateTimeWithoutTZ.ts";
import { Frame } from "../tresk/binary/Frame.ts";
import { Hex } from "../tresk/binary/Hex.ts";
import { TreskDateTime } from "../tresk/binary/TreskDateTime.ts";
import { TreskDouble } from "../tresk/binary/TreskDouble.ts";
import { TypeRegistryImpl } from "../tresk/registry/TypeRegistryImpl.ts";
import { TreskError } from "../tresk/tresk_error.ts";
import { ArticleAdapter } from "./Article.g.ts";
import { Article } from "./Article.ts";

const registry = new TypeRegistryImpl();
registerDefaultAdapters(registry);
// Registered here once for the tests below; the test of a second adapter relies on type number 0
// being taken already.
registry.registerAdapter(new ArticleAdapter());

/** Eight bytes standing in for a PNG: its signature. */
const png = Hex.parse("89 50 4E 47 0D 0A 1A 0A");
const at1700 = () => TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);

// A favourite for page 12 with the description "ok", added locally at 1.7e12 ms.
const workedValue = [
  "20 04",
  "00 01 00 00 00 00 00 00 28 40",
  "01 05 08 00 00 00 89 50 4E 47 0D 0A 1A 0A",
  "02 04 02 00 00 00 6F 6B",
  "03 12 00 00 80 56 FE BC 78 42 00",
].join(" ");

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return Hex.format(writer.toBytes());
}

const decode = (hex: string) => new BinaryReaderImpl(Hex.parse(hex), registry).read();

/** A stored favourite made of the given (index, value) pairs, each value in its stored form. */
function storedFields(pairs: [number, unknown][]): string {
  const writer = new BinaryWriterImpl(registry);
  // 32 is hex 20, the type byte that makes the reader hand the rest to ArticleAdapter; the pair
  // count after it must fit in one byte.
  writer.writeByte(32);
  writer.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    writer.write(value);
  }
  return Hex.format(writer.toBytes());
}

describe("ArticleAdapter", () => {
  it("writes the worked example as 45 bytes", () => {
    const bytes = encode(new Article(12, png, "ok", at1700()));
    expect(bytes).toBe(workedValue);
    // Two bytes of type and field count, then 10 for Id, 14 for Image, 8 for Description and 11
    // for Date make 45.
    expect(Hex.parse(bytes).length).toBe(45);
  });

  it("writes the worked example in a 58-byte frame under key 12", () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(Frame.value(12, new Article(12, png, "ok", at1700())))).toBe(58);
    // The 58 bytes are a length of 4 (3A is 58), 5 for the key (0C is 12), the 45 of the record
    // and 4 closing bytes.
    expect(Hex.format(writer.toBytes())).toBe(`3A 00 00 00 00 0C 00 00 00 ${workedValue} 07 4E 17 F1`);
  });

  it("reads the worked example's frame back to the same record", () => {
    const frameBytes = Hex.parse(`3A 00 00 00 00 0C 00 00 00 ${workedValue} 07 4E 17 F1`);
    const frame = new BinaryReaderImpl(frameBytes, registry).readFrame(0);
    expect(frame).toMatchObject({ key: 12, deleted: false, length: 58 });
    expect(frame?.value).toStrictEqual(new Article(12, png, "ok", at1700()));
  });

  it.each<[string, Article, string]>([
    ["no description or date", new Article(7, png), "02 00 03 00"],
    ["an empty description", new Article(7, png, ""), "02 04 00 00 00 00 03 00"],
  ])("ends a record with %s in its null fields", (_name, article, ending) => {
    // An absent field still takes its index and the null byte 00, so 02 00 03 00 is two nulls,
    // while an empty text is type 04 with a length of 0.
    expect(encode(article).endsWith(ending)).toBe(true);
  });

  it("writes page 0 as an integer of eight zero bytes", () => {
    // The closing 01 is the index of Image, which shows that Id took exactly eight bytes after its
    // type byte.
    expect(encode(new Article(0, png)).startsWith("20 04 00 01 00 00 00 00 00 00 00 00 01")).toBe(true);
  });

  it.each<[string, [number, unknown][], Article]>([
    [
      "an empty description as empty",
      [
        [0, 3],
        [1, png],
        [2, ""],
      ],
      new Article(3, png, ""),
    ],
    [
      "only indexes 0 and 1 with the rest absent",
      [
        [0, 3],
        [1, png],
      ],
      new Article(3, png),
    ],
    [
      "null description and date as absent",
      [
        [0, 3],
        [1, png],
        [2, null],
        [3, null],
      ],
      new Article(3, png),
    ],
    [
      "a repeated index with its later value",
      [
        [0, 3],
        [1, png],
        [0, 4],
      ],
      new Article(4, png),
    ],
    [
      "an unknown index, ignoring it",
      [
        [0, 3],
        [9, "x"],
        [1, png],
      ],
      new Article(3, png),
    ],
    [
      "fields in any order",
      [
        [3, at1700()],
        [1, png],
        [0, 3],
      ],
      new Article(3, png, undefined, at1700()),
    ],
    [
      "a type-16 date-time as the date",
      [
        [0, 3],
        [1, png],
        [3, DateTimeWithoutTZ.fromMillisecondsSinceEpoch(5)],
      ],
      new Article(3, png, undefined, DateTimeWithoutTZ.fromMillisecondsSinceEpoch(5)),
    ],
  ])("reads %s", (_name, pairs, expected) => {
    // Strict equality tells null from undefined, so stored nulls must come back as undefined. For
    // the repeated index, slot 0 first holds 3 and then 4; for index 9 the value must still be
    // read, or the next pair would start at the wrong byte.
    expect(decode(storedFields(pairs))).toStrictEqual(expected);
  });

  it("drops the sub-millisecond part of a date once stored", () => {
    const withMicros = new Article(3, png, "", new TreskDateTime(1_700_000_000_000_123n));
    // The 1,700,000,000,000,123 microseconds are stored as 1,700,000,000,000 milliseconds, which
    // loses the last 123 microseconds.
    expect((decode(encode(withMicros)) as Article).Date).toStrictEqual(at1700());
  });

  it("copies the image out of the stored bytes", () => {
    const stored = Hex.parse(workedValue);
    // Overwrites the first image byte, 89, in the decoded record; a view onto the stored bytes
    // would change them too.
    (new BinaryReaderImpl(stored, registry).read() as Article).Image[0] = 0;
    expect(Hex.format(stored)).toBe(workedValue);
  });

  it.each<[string, [number, unknown][]]>([
    ["a missing Id", [[1, png]]],
    [
      "a null Id",
      [
        [0, null],
        [1, png],
      ],
    ],
    [
      "a text Id",
      [
        [0, "3"],
        [1, png],
      ],
    ],
    [
      "a whole double as the Id",
      [
        [0, new TreskDouble(3)],
        [1, png],
      ],
    ],
    [
      "a fractional Id",
      [
        [0, 2.5],
        [1, png],
      ],
    ],
    ["a missing Image", [[0, 3]]],
    [
      "a null Image",
      [
        [0, 3],
        [1, null],
      ],
    ],
    [
      "a list as the Image",
      [
        [0, 3],
        [1, [1, 2]],
      ],
    ],
    [
      "an integer description",
      [
        [0, 3],
        [1, png],
        [2, 5],
      ],
    ],
    [
      "an integer date",
      [
        [0, 3],
        [1, png],
        [3, 1_700_000_000_000],
      ],
    ],
  ])("fails with a TypeError on %s", (_name, pairs) => {
    // These bytes are readable, so the failure comes from the adapter's checks after the last
    // pair. 2.5 is a number but no safe integer, and a missing field is undefined, which fails as
    // null does.
    expect(() => decode(storedFields(pairs))).toThrow(TypeError);
  });

  it("fails with the reader's error on a record cut short", () => {
    // Cutting three characters removes the space and the final 00, leaving 44 bytes, so the reader
    // runs out inside the date, before the adapter's own checks.
    expect(() => decode(workedValue.slice(0, -3))).toThrow(new RangeError("Not enough bytes available."));
  });

  it.each<[string, Article]>([
    ["a fractional Id", new Article(1.5, png)],
    ["an image that is no byte array", new Article(1, [1, 2] as unknown as Uint8Array)],
    ["a description that is no text", new Article(1, png, 5 as unknown as string)],
    ["a Date that is a plain Date", new Article(1, png, "", new Date(0) as unknown as TreskDateTime)],
  ])("refuses to write %s before writing its payload", (_name, article) => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.write(article)).toThrow(TypeError);
    // The 20 is the type byte, written before the adapter is called; no field count follows it, so
    // the checks ran first.
    expect(Hex.format(writer.toBytes())).toBe("20");
  });

  it("is registered once: a second adapter for type number 0 is refused", () => {
    expect(() => registry.registerAdapter(new ArticleAdapter())).toThrow(
      new TreskError("There is already a TypeAdapter for typeId 0."),
    );
  });

  it("equals any ArticleAdapter and hashes to 0", () => {
    const [a, b] = [new ArticleAdapter(), new ArticleAdapter()];
    class Special extends ArticleAdapter {}
    expect(a.equals(b)).toBe(true);
    expect([a.hashCode, b.hashCode]).toEqual([0, 0]);
    // The adapter compares prototypes, so a subclass is unequal although instanceof would accept
    // it.
    expect(a.equals(new Special())).toBe(false);
    expect(a.equals({ typeId: 0 })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});
