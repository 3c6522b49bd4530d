/*
 * These tests pin how an instant held as bigint microseconds is split, bounded, printed and
 * compared. Tables of instants feed the constructor and the millisecond factory, and the getters,
 * text form and comparisons are checked on the result. Negative instants get the most care, since
 * rounding differs there.
 */
import { describe, expect, it } from "vitest";
import { DateTimeWithoutTZ } from "./DateTimeWithoutTZ.ts";
import { TreskDateTime } from "./TreskDateTime.ts";

describe("TreskDateTime", () => {
  // Below zero the two getters round differently: for -1001 µs, -1001 / 1000 drops to -1, while
  // (-1 + 1000) % 1000 gives 999. Millisecond times 1000 plus microsecond therefore does not
  // rebuild a negative instant.
  it.each<[bigint, number, number]>([
    [1_700_000_000_000_999n, 1_700_000_000_000, 999],
    [-1n, 0, 999],
    [-1_000n, -1, 0],
    [-1_001n, -1, 999],
  ])("splits %i µs into %i whole ms toward zero and microsecond %i", (micros, millis, microsecond) => {
    const time = new TreskDateTime(micros);
    expect(time.millisecondsSinceEpoch).toBe(millis);
    expect(time.microsecond).toBe(microsecond);
  });

  // Construction is wrapped in functions so that the throw happens inside the expectation. The
  // first row lies one microsecond past the limit.
  it.each<[string, () => unknown]>([
    ["past the end of the range", () => new TreskDateTime(8_640_000_000_000_000_001n)],
    ["before its start", () => TreskDateTime.fromMillisecondsSinceEpoch(-8_640_000_000_000_001)],
    ["a fractional millisecond count", () => TreskDateTime.fromMillisecondsSinceEpoch(1.5)],
    ["NaN milliseconds", () => DateTimeWithoutTZ.fromMillisecondsSinceEpoch(Number.NaN)],
  ])("refuses an instant %s", (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  // For -1 µs, 999 is subtracted before dividing, giving millisecond -1, so the text ends in .999
  // followed by 999.
  it.each<[TreskDateTime, string]>([
    [TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, true), "2023-11-14T22:13:20.000Z"],
    [new TreskDateTime(1_700_000_000_000_005n, true), "2023-11-14T22:13:20.000005Z"],
    [new TreskDateTime(-1n, true), "1969-12-31T23:59:59.999999Z"],
    [TreskDateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_000, true), "+275760-09-13T00:00:00.000Z"],
  ])("writes %s in ISO-8601 form", (time, expected) => {
    expect(time.toIso8601String()).toBe(expected);
  });

  it("writes a local time without a zone designator", () => {
    // A pattern is used because the digits depend on the time zone of the machine.
    expect(TreskDateTime.fromMillisecondsSinceEpoch(0).toIso8601String()).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/,
    );
  });

  it("orders by instant and compares instant and UTC flag", () => {
    const early = TreskDateTime.fromMillisecondsSinceEpoch(1);
    // One microsecond after `early` but with the same whole millisecond, so comparing milliseconds
    // would wrongly give 0.
    const late = new TreskDateTime(1_001n);
    expect(early.compareTo(late)).toBeLessThan(0);
    expect(late.compareTo(early)).toBeGreaterThan(0);
    expect(early.compareTo(TreskDateTime.fromMillisecondsSinceEpoch(1, true))).toBe(0);
    expect(early.equals(TreskDateTime.fromMillisecondsSinceEpoch(1))).toBe(true);
    expect(early.equals(TreskDateTime.fromMillisecondsSinceEpoch(1, true))).toBe(false);
    expect(early.equals(late)).toBe(false);
  });

  it("keeps a DateTimeWithoutTZ local", () => {
    const time = DateTimeWithoutTZ.fromMillisecondsSinceEpoch(5);
    expect(time).toBeInstanceOf(DateTimeWithoutTZ);
    expect(time.isUtc).toBe(false);
  });
});
