/*
 * Pins down how a registry numbers adapters and how it picks one for a value. The cases register
 * marker adapters over a three-level class chain, then look them up by type byte or by value and
 * compare the stored number. Registration cases each build their own registry, since they change
 * it; the lookup cases share one that is filled while the suite is collected and only read
 * afterwards. The last group runs the same lookups against the default adapters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerDefaultAdapters } from "../adapters/registerDefaultAdapters.ts";
import type { BinaryReader } from "../binary/BinaryReader.ts";
import type { BinaryWriter } from "../binary/BinaryWriter.ts";
import { BinaryWriterImpl } from "../binary/BinaryWriterImpl.ts";
import { DateTimeWithoutTZ } from "../binary/DateTimeWithoutTZ.ts";
import { Hex } from "../binary/Hex.ts";
import { TreskDateTime } from "../binary/TreskDateTime.ts";
import { TreskError } from "../tresk_error.ts";
import { type AdaptedClass, TypeAdapter } from "./TypeAdapter.ts";
import { TypeRegistryImpl } from "./TypeRegistryImpl.ts";

/**
 * The chain Base, Derived, Leaf gives both kinds of match: a Derived can match its own adapter
 * exactly and Base's loosely, while a Leaf, which gets no adapter of its own in these cases, can
 * match loosely only.
 */
class Base {}
class Derived extends Base {}
class Leaf extends Derived {}

/** Writes no payload; enough to see which adapter a registry picks. */
class MarkerAdapter<T> extends TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    readonly valueType: AdaptedClass,
  ) {
    super();
  }

  /**
   * Fails loudly if a case ever decodes a value: a marker has no payload to build a T from.
   */
  read(_reader: BinaryReader): T {
    throw new Error("not read in these tests");
  }

  write(_writer: BinaryWriter, _value: T): void {}
}

const dynamicTypeWarning =
  "Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Tresk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())";

// Puts console.warn back after each case, so a spy set by one case neither silences nor counts
// calls in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("registerAdapter", () => {
  it("stores application type 0 under 32, the type byte of its values", () => {
    const registry = new TypeRegistryImpl();
    const adapter = new MarkerAdapter(0, Base);
    registry.registerAdapter(adapter);
    expect(registry.findAdapterForTypeId(32)).toMatchObject({ adapter, typeId: 32 });
    const writer = new BinaryWriterImpl(registry);
    writer.write(new Base());
    // Hex 20 is 32, so the writer put out the stored number rather than the adapter's own 0.
    // Nothing follows it because the marker writes no payload.
    expect(Hex.format(writer.toBytes())).toBe("20");
  });

  it("refuses a second application adapter for a type number and keeps the first", () => {
    const registry = new TypeRegistryImpl();
    const first = new MarkerAdapter(0, Base);
    registry.registerAdapter(first);
    expect(() => registry.registerAdapter(new MarkerAdapter(0, Derived))).toThrow(
      new TreskError("There is already a TypeAdapter for typeId 0."),
    );
    // The duplicate is refused before the map is written, so the first adapter still stands under
    // 0 + 32.
    expect(registry.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  it("stores type number 223 under 255", () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkerAdapter(223, Base));
    expect(registry.findAdapterForTypeId(255)?.typeId).toBe(255);
  });

  // One case for each part of the range check: 224 + 32 would be 256, one past a byte; -1 + 32
  // would be 31, below the application numbers; 1.5 is no integer.
  it.each([224, -1, 1.5])("refuses the application type number %d", (typeId) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new MarkerAdapter(typeId, Base))).toThrow(
      new TreskError(`TypeId ${typeId} not allowed.`),
    );
  });

  it("stores an internal adapter at its own number and refuses one beyond a byte", () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkerAdapter(20, Base), true);
    // No offset is added for an internal adapter: 20 stays 20, where an application adapter
    // numbered 20 would be stored under 52.
    expect(registry.findAdapterForTypeId(20)?.typeId).toBe(20);
    expect(() => registry.registerAdapter(new MarkerAdapter(256, Base), true)).toThrow(
      new TreskError("TypeId 256 not allowed."),
    );
  });

  it("lets an internal registration replace an adapter in its place in the order", () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkerAdapter(20, Base), true);
    registry.registerAdapter(new MarkerAdapter(21, Derived), true);
    const replacement = new MarkerAdapter(20, Base);
    // Setting a key that a Map already holds keeps its first position. Had the replacement moved
    // to the end, the adapter at 21 would be the first loose match for a Leaf.
    registry.registerAdapter(replacement, true);
    // Both match a Leaf loosely: the one at 20 still comes first.
    expect(registry.findAdapterForValue(new Leaf())).toMatchObject({ adapter: replacement, typeId: 20 });
  });

  it("warns about an adapter for every object and registers it all the same", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkerAdapter(3, Object));
    expect(warn).toHaveBeenCalledExactlyOnceWith(dynamicTypeWarning);
    expect(registry.findAdapterForValue({})?.typeId).toBe(35);
    // A bigint matches here loosely: its own prototype is BigInt's, not Object's, but its wrapper
    // object derives from Object. That is the reach the warning is about.
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(35);
  });

  it("does not warn about an adapter for a class", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new TypeRegistryImpl().registerAdapter(new MarkerAdapter(3, Base));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("findAdapterForValue", () => {
  const registry = new TypeRegistryImpl();
  // Base goes in before Derived on purpose: a search that took the first match of either kind
  // would answer 33 for a Derived instead of 34.
  registry.registerAdapter(new MarkerAdapter(1, Base));
  registry.registerAdapter(new MarkerAdapter(2, Derived));

  it.each<[string, unknown, number | undefined]>([
    ["a Base", new Base(), 33],
    ["a Derived, by its exact adapter though Base matched first", new Derived(), 34],
    ["a Leaf, by the first adapter of a type it derives from", new Leaf(), 33],
    ["a plain object", {}, undefined],
    ["null", null, undefined],
    ["undefined", undefined, undefined],
  ])("finds for %s", (_name, value, typeId) => {
    expect(registry.findAdapterForValue(value)?.typeId).toBe(typeId);
  });
});

describe("the built-in adapters", () => {
  const registry = new TypeRegistryImpl();
  registerDefaultAdapters(registry);

  it.each<[string, unknown, number | undefined]>([
    ["a date-time", TreskDateTime.fromMillisecondsSinceEpoch(0), 18],
    ["a DateTimeWithoutTZ", DateTimeWithoutTZ.fromMillisecondsSinceEpoch(0), 16],
    ["a big integer", 5n, 17],
    ["a Date", new Date(0), undefined],
    ["a symbol", Symbol("s"), undefined],
  ])("are found for %s", (_name, value, typeId) => {
    expect(registry.findAdapterForValue(value)?.typeId).toBe(typeId);
  });

  // 32 is where application type 0 would be stored, so the defaults leave that number free for an
  // application's first adapter.
  it.each([0, 12, 13, 32])("leave the type byte %i without an adapter", (typeId) => {
    expect(registry.findAdapterForTypeId(typeId)).toBeUndefined();
  });
});
