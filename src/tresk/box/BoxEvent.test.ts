/*
 * Checks event equality over a table of pairs, asking in both directions so that the comparison
 * has to be symmetric.
 */
import { describe, expect, it } from "vitest";
import { BoxEvent } from "./BoxEvent.ts";

describe("BoxEvent.equals", () => {
  // One object used on both sides: values match by identity, so two separate `{ page: 3 }`
  // literals count as different.
  const shared = { page: 3 };

  it.each([
    { a: new BoxEvent(1, "x"), b: new BoxEvent(1, "x"), equal: true },
    { a: new BoxEvent(1, shared), b: new BoxEvent(1, shared), equal: true },
    { a: new BoxEvent(1, undefined), b: new BoxEvent(1, undefined), equal: true },
    { a: new BoxEvent(1, "x"), b: new BoxEvent(2, "x"), equal: false },
    { a: new BoxEvent(1, "x"), b: new BoxEvent("1", "x"), equal: false },
    { a: new BoxEvent(1, { page: 3 }), b: new BoxEvent(1, { page: 3 }), equal: false },
    { a: new BoxEvent(1, null), b: new BoxEvent(1, undefined), equal: false },
  ])("$a.key/$a.value against $b.key/$b.value: $equal", ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
});
