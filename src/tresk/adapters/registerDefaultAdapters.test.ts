/*
 * Pins the stored bytes of the built-in adapters by sending values through the real writer, reader
 * and registry. Both directions share one registry, filled once by `registerDefaultAdapters`, so
 * the cases cover which adapter is chosen as well as what it writes. The hex strings begin with
 * the type byte, followed by the payload.
 */
import { describe, expect, it } from "vitest";
import { BinaryReaderImpl } from "../binary/BinaryReaderImpl.ts";
import { BinaryWriterImpl } from "../binary/BinaryWriterImpl.ts";
import { DateTimeWithoutTZ } from "../binary/DateTimeWithoutTZ.ts";
import { Hex } from "../binary/Hex.ts";
import { TreskDateTime } from "../binary/TreskDateTime.ts";
import { TypeRegistryImpl } from "../registry/TypeRegistryImpl.ts";
import { TreskError } from "../tresk_error.ts";
import { registerDefaultAdapters } from "./registerDefaultAdapters.ts";

const registry = new TypeRegistryImpl();
registerDefaultAdapters(registry);

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return Hex.format(writer.toBytes());
}

const decode = (hex: string) => new BinaryReaderImpl(Hex.parse(hex), registry).read();

// 1.7e12 as a double is 0x4278BCFE56800000.
const at1700 = "00 00 80 56 FE BC 78 42";

describe("the built-in adapters", () => {
  // Type bytes are in hex: 12 is 18, 10 is 16, 11 is 17. For -5 the payload is the count 02, then
  // "-" (2D) and "5" (35). One microsecond before the epoch gives 0 ms, not -1, so the cut is
  // towards zero.
  it.each<[string, unknown, string]>([
    ["a local date-time", TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000), `12 ${at1700} 00`],
    ["a UTC date-time", TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, true), `12 ${at1700} 01`],
    ["a DateTimeWithoutTZ", DateTimeWithoutTZ.fromMillisecondsSinceEpoch(1_700_000_000_000), `10 ${at1700}`],
    ["a date-time 1 µs before the epoch, at 0 ms", new TreskDateTime(-1n), "12 00 00 00 00 00 00 00 00 00"],
    ["the big integer -5", -5n, "11 02 2D 35"],
    ["the big integer 0", 0n, "11 01 30"],
  ])("write %s", (_name, value, expected) => {
    expect(encode(value)).toBe(expected);
  });

  it.each<[string, string, unknown]>([
    ["a local date-time", `12 ${at1700} 00`, TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000)],
    [
      "any non-zero flag as UTC",
      `12 ${at1700} 02`,
      TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, true),
    ],
    ["a type-16 date-time", `10 ${at1700}`, DateTimeWithoutTZ.fromMillisecondsSinceEpoch(1_700_000_000_000)],
    ["a big integer", "11 03 2D 31 32", -12n],
  ])("read %s", (_name, hex, expected) => {
    // Strict equality also compares classes, so a date-time of the other type with the same
    // milliseconds would fail.
    expect(decode(hex)).toStrictEqual(expected);
  });

  it("store a date-time at its whole millisecond", () => {
    // In microseconds: the last 999 are lost, leaving 1,700,000,000,000 ms.
    const time = new TreskDateTime(1_700_000_000_000_999n);
    expect(decode(encode(time))).toStrictEqual(TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000));
  });

  it("write a value read from a type-16 record with type 16 again", () => {
    // Moving over to type 18 would append a flag byte and so change the record.
    expect(encode(decode(`10 ${at1700}`))).toBe(`10 ${at1700}`);
  });

  it("write a big integer of 255 characters and refuse one of 256", () => {
    // 10^253 has 254 digits, and the minus sign makes 255 characters; 10^255 below has 256 digits.
    const fits = -(10n ** 253n);
    expect(decode(encode(fits))).toBe(fits);
    expect(() => encode(10n ** 255n)).toThrow(
      new TreskError("Cannot write a big integer of 256 characters: at most 255 fit."),
    );
  });

  // The record cut short has all eight bytes of its number but lacks the flag. `BigInt` itself
  // would accept the empty text as 0, and "0x1" and " 1" as 1, so those three cases depend on the
  // adapter's own check of the text.
  it.each<[string, string, ErrorConstructor]>([
    // 9e15 ms is 0x433FF973CAFA8000, past the 8.64e15 ms of the range.
    ["a date-time out of range", "12 00 80 FA CA 73 F9 3F 43 00", RangeError],
    ["a date-time cut short", "12 00 00 80 56 FE BC 78 42", RangeError],
    ["an empty big integer text", "11 00", SyntaxError],
    ["a big integer text that is no number", "11 02 2D 2D", SyntaxError],
    ["a big integer in hexadecimal", "11 03 30 78 31", SyntaxError],
    ["a big integer text with a space", "11 02 20 31", SyntaxError],
  ])("fail to read %s", (_name, hex, errorType) => {
    expect(() => decode(hex)).toThrow(errorType);
  });
});
