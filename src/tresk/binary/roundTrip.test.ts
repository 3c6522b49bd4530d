/*
 * Random values and frames are written to bytes and read back, which must give equal data and use
 * up the whole input. Small generators for texts, numbers and keys feed a generator of leaf
 * values, which a recursive one nests into lists and maps. One property covers single values, the
 * other whole batches of frames, and both share one type registry. The generators stay inside what
 * the format can return unchanged, so a failing run points at the writer or the reader.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { registerDefaultAdapters } from "../adapters/registerDefaultAdapters.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { BinaryReaderImpl } from "./BinaryReaderImpl.ts";
import { BinaryWriterImpl } from "./BinaryWriterImpl.ts";
import { BoolList } from "./BoolList.ts";
import { DateTimeWithoutTZ } from "./DateTimeWithoutTZ.ts";
import { DoubleList } from "./DoubleList.ts";
import { Frame, type TreskKey } from "./Frame.ts";
import { IntList } from "./IntList.ts";
import { StringList } from "./StringList.ts";
import { TreskDateTime } from "./TreskDateTime.ts";
import { TreskDouble } from "./TreskDouble.ts";
import { TreskListImpl } from "./TreskListImpl.ts";

const registry = new TypeRegistryImpl();
// Needed before the first encode: big integers and date-times have type bytes above 12, which the
// reader leaves to the registry.
registerDefaultAdapters(registry);

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

/**
 * The "binary" unit yields full code points without lone surrogates, which the store refuses.
 */
const text = fc.string({ unit: "binary", maxLength: 20 });
const safeInt = fc.maxSafeInteger();
// -0 is stored as the integer 0, so it cannot come back as itself.
const double = fc.double().filter((d) => !Object.is(d, -0));
/**
 * Whole milliseconds up to the limit of the type. Finer instants are left out because storing
 * drops their microseconds and they would not come back equal.
 */
const milliseconds = fc.integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 });
// At most 60 code points of at most four UTF-8 bytes each: always under 255 bytes.
const key: fc.Arbitrary<TreskKey> = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  fc.string({ unit: "binary", maxLength: 60 }),
);

/**
 * Whole numbers appear both plain and wrapped in `TreskDouble`, since the two are stored under
 * different type bytes. The ASCII box name keeps one byte per character, so 255 characters is the
 * longest allowed. Both bounds of the big integers take 255 characters in decimal, the negative
 * one with 254 digits and its sign.
 */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  safeInt,
  double,
  safeInt.map((n) => new TreskDouble(n)),
  fc.boolean(),
  text,
  fc.uint8Array({ maxLength: 20 }),
  fc.array(safeInt, { maxLength: 5 }).map((items) => new IntList(items)),
  fc.array(fc.double(), { maxLength: 5 }).map((items) => new DoubleList(items)),
  fc.array(fc.boolean(), { maxLength: 5 }).map((items) => new BoolList(items)),
  fc.array(text, { maxLength: 5 }).map((items) => new StringList(items)),
  fc
    .tuple(fc.string({ unit: "binary-ascii", maxLength: 255 }), fc.array(key, { maxLength: 5 }))
    .map(([name, keys]) => new TreskListImpl(name, keys)),
  fc.bigInt({ min: -(10n ** 254n) + 1n, max: 10n ** 255n - 1n }),
  fc.tuple(milliseconds, fc.boolean()).map(([ms, utc]) => TreskDateTime.fromMillisecondsSinceEpoch(ms, utc)),
  milliseconds.map((ms) => DateTimeWithoutTZ.fromMillisecondsSinceEpoch(ms)),
);

/**
 * The leaf stands first because fast-check falls back to the first choice as depth grows and
 * shrinks towards it, which keeps the nesting finite. Map keys may be any value here, unlike frame
 * keys; equal primitive keys collapse in `new Map`, the later entry winning.
 */
const { value } = fc.letrec<{ value: unknown; list: unknown[]; map: Map<unknown, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("list"), tie("map")),
  list: fc.array(tie("value"), { maxLength: 4 }),
  map: fc.array(fc.tuple(tie("value"), tie("value")), { maxLength: 4 }).map((entries) => new Map(entries)),
}));

describe("round trips", () => {
  it("reads back every stored value as an equal value that writes the same bytes", async () => {
    await fc.assert(
      fc.property(value, (original) => {
        const bytes = encode(original);
        const reader = new BinaryReaderImpl(bytes, registry);
        const decoded = reader.read();
        expect(reader.availableBytes).toBe(0);
        expect(decoded).toStrictEqual(original);
        // Writing the decoded value again shows that its type byte survived: a `TreskDouble` of 5
        // must not turn into the integer 5.
        expect(encode(decoded)).toEqual(bytes);
      }),
      { numRuns: 500 },
    );
  });

  it("reads back a batch of frames with their keys, values, lengths and offsets", async () => {
    const frame = fc.oneof(
      key.map((k) => Frame.deletion(k)),
      fc.tuple(key, value).map(([k, v]) => Frame.value(k, v)),
    );
    await fc.assert(
      fc.property(fc.array(frame, { maxLength: 8 }), (frames) => {
        const writer = new BinaryWriterImpl(registry);
        const lengths = frames.map((f) => writer.writeFrame(f));
        const reader = new BinaryReaderImpl(writer.toBytes(), registry);
        let offset = 0;
        // The frames are read in the order written from a single reader, with `offset` running as
        // the sum of the lengths the writer returned. With lengths 20 and 30, the second frame
        // must report offset 20, and the sum ends at 50 with no bytes left.
        frames.forEach((original, i) => {
          const read = reader.readFrame(offset);
          expect(read).toBeDefined();
          expect(read?.key).toBe(original.key);
          expect(read?.deleted).toBe(original.deleted);
          expect(read?.value).toStrictEqual(original.deleted ? undefined : original.value);
          expect(read?.length).toBe(lengths[i]);
          expect(read?.offset).toBe(offset);
          offset += lengths[i];
        });
        expect(reader.availableBytes).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});
