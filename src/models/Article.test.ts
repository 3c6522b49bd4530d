/*
 * Checks the age labels of Article.getDate by passing a `now` that lies a chosen number of
 * microseconds from a fixed Date, so no label depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { TreskDateTime } from "../tresk/binary/TreskDateTime.ts";
import { Article } from "./Article.ts";

const second = 1_000_000n;
const minute = 60n * second;
const hour = 60n * minute;
const day = 24n * hour;

describe("Article.getDate", () => {
  const added = new TreskDateTime(1_700_000_000_000_000n);
  const article = new Article(12, new Uint8Array(0), "", added);

  it.each<[string, bigint, string]>([
    ["0", 0n, "0 second(s)"],
    ["90 seconds", 90n * second, "1 minute(s)"],
    ["59 minutes 59 seconds", 59n * minute + 59n * second, "59 minute(s)"],
    ["25 hours", 25n * hour, "1 day(s)"],
    ["2 days 3 hours", 2n * day + 3n * hour, "2 day(s)"],
    ["minus 30 seconds", -30n * second, "30 second(s)"],
    ["minus 90 minutes", -90n * minute, "23 hour(s)"],
    ["minus exactly 2 days", -2n * day, "0 second(s)"],
    ["one microsecond short of a second", second - 1n, "0 second(s)"],
    ["one microsecond short of an hour", hour - 1n, "59 minute(s)"],
  ])("labels an age of %s", (_name, age, label) => {
    const now = new TreskDateTime(added.microsecondsSinceEpoch + age);
    // Minus 90 minutes truncates to 0 days and -1 hour, which wraps to 23. Minus 2 days is not
    // above 0 and its smaller units all wrap to 0, so the label falls through to seconds.
    expect(article.getDate(now)).toBe(label);
  });

  it("is empty without a Date", () => {
    expect(new Article(12, new Uint8Array(0), "").getDate()).toBe("");
  });
});
