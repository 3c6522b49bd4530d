/*
 * Pins the gallery name of a saved snapshot to fixed local times, covering the month and day
 * padding, the optional microsecond digits and the change of name from one millisecond to the
 * next.
 */
import { describe, expect, it } from "vitest";
import { TreskDateTime } from "../../tresk/index.ts";
import { screenshotName } from "./screenshotName.ts";

/** A local time from its fields, with `micros` microseconds past the millisecond. */
function local(fields: [number, number, number, number, number, number, number], micros = 0): TreskDateTime {
  // `Date` counts months from 0, so 11 here is the "12" in the name.
  const milliseconds = new Date(...fields).getTime();
  return new TreskDateTime(BigInt(milliseconds) * 1000n + BigInt(micros));
}

describe("screenshotName", () => {
  // With 42 ms, 7 extra microseconds give "042007", while 0 gives just "042".
  it.each([
    { time: local([2026, 11, 20, 13, 5, 9, 42]), name: "screenshot_2026-12-20T13-05-09-042" },
    { time: local([2026, 11, 20, 13, 5, 9, 42], 7), name: "screenshot_2026-12-20T13-05-09-042007" },
    { time: local([2026, 11, 20, 13, 5, 9, 42], 999), name: "screenshot_2026-12-20T13-05-09-042999" },
    { time: local([2027, 0, 1, 0, 0, 0, 0]), name: "screenshot_2027-01-01T00-00-00-000" },
    { time: local([1999, 8, 9, 23, 59, 59, 999], 500), name: "screenshot_1999-09-09T23-59-59-999500" },
  ])("names a save at a fixed clock $name", ({ time, name }) => {
    expect(screenshotName(time)).toBe(name);
  });

  it("gives two saves a millisecond apart two names", () => {
    const first = local([2026, 11, 20, 13, 5, 9, 42]);
    // One millisecond more turns the ending "042" into "043".
    const second = TreskDateTime.fromMillisecondsSinceEpoch(first.millisecondsSinceEpoch + 1);
    expect(screenshotName(first)).not.toBe(screenshotName(second));
  });
});
