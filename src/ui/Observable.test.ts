/*
 * Pins down when an `Observable` notifies and what a tracked run records. The first group assigns
 * values in order and holds the notifications seen against the `changes` count. The second runs
 * `Observable.track` and looks at the read set, with nested and throwing runs included because all
 * runs share one module-level variable for the set in progress.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "./Observable.ts";

/** An observable of `initial` that counts its notifications. */
function counted<T>(initial: T): { observable: Observable<T>; notifications: () => number } {
  const observable = new Observable(initial);
  let count = 0;
  observable.subscribe(() => count++);
  return { observable, notifications: () => count };
}

/**
 * One shared object, so the table can assign the very reference an observable started with;
 * records are compared by identity, not by their fields.
 */
const record = { showButtons: true };

describe("Observable notification rule", () => {
  // Each row gives a name, the initial value, the values assigned in order and the notifications
  // expected. For 0 and -0 the first assignment notifies because it is the first, the second
  // because `Object.is` tells the two apart, which makes 2; `===` would give 1.
  it.each<[string, unknown, unknown[], number]>([
    ["the first assignment notifies even when equal", 1, [1], 1],
    ["a later equal assignment notifies nobody", 1, [2, 2], 1],
    ["each different value notifies", 1, [2, 3, 2], 3],
    ["equal after the first equal one", true, [true, true], 1],
    ["NaN equals NaN", Number.NaN, [Number.NaN, Number.NaN], 1],
    ["0 and -0 differ", 0, [0, -0], 2],
    ["the same record is equal", record, [record, record], 1],
    ["a record with the same fields is another value", record, [record, { showButtons: true }], 2],
    ["icons compare as text", "heart-outline", ["heart", "heart"], 1],
  ])("%s", (_, initial, assignments, expected) => {
    const { observable, notifications } = counted(initial);
    for (const value of assignments) observable.value = value;
    expect(notifications()).toBe(expected);
    // `toBe` also compares with `Object.is`, so the NaN and -0 rows are checked exactly.
    expect(observable.peek()).toBe(assignments[assignments.length - 1]);
    expect(observable.changes).toBe(expected);
  });

  it("notifies listeners added during a dispatch only from the next assignment", () => {
    const observable = new Observable(0);
    const calls: string[] = [];
    observable.subscribe(() => {
      calls.push("first");
      observable.subscribe(() => calls.push("late"));
    });
    observable.value = 1;
    expect(calls).toEqual(["first"]);
  });

  it("stops notifying after unsubscribe, also for one function subscribed twice", () => {
    const observable = new Observable(0);
    let count = 0;
    const listener = () => count++;
    const off = observable.subscribe(listener);
    observable.subscribe(listener);
    observable.value = 1;
    off();
    observable.value = 2;
    // The value 1 reaches both subscriptions and the value 2 only the remaining one: 2 + 1 = 3.
    // Were `off` to remove the function everywhere, the count would stop at 2.
    expect(count).toBe(3);
  });
});

describe("Observable tracking", () => {
  it("records reads of value, not of peek", () => {
    const read = new Observable(1);
    const peeked = new Observable(2);
    const { result, read: set } = Observable.track(() => read.value + peeked.peek());
    expect(result).toBe(3);
    expect([...set.keys()]).toEqual([read]);
  });

  it("records the change count at the time of the read", () => {
    const observable = new Observable("a");
    observable.value = "b";
    const { read } = Observable.track(() => observable.value);
    // The count starts at 0 and the assignment of "b" raised it to 1 before the read. `Observer`
    // compares this number with `changes` to find a change made before it had subscribed.
    expect(read.get(observable)).toBe(1);
  });

  it("keeps an inner run's reads out of the outer run", () => {
    const outer = new Observable(1);
    const inner = new Observable(2);
    const { read } = Observable.track(() => {
      const nested = Observable.track(() => inner.value);
      expect([...nested.read.keys()]).toEqual([inner]);
      return outer.value;
    });
    expect([...read.keys()]).toEqual([outer]);
  });

  it("puts the outer run back after an inner run threw", () => {
    const after = new Observable(1);
    const { read } = Observable.track(() => {
      expect(() =>
        Observable.track(() => {
          throw new Error("build failed");
        }),
      ).toThrow("build failed");
      // This read lands in the outer set only because `track` restores that set in a `finally`;
      // without it, the read would go to the failed run's set.
      return after.value;
    });
    expect([...read.keys()]).toEqual([after]);
  });
});
