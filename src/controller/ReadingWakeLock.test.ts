/*
 * Checks when the screen is kept awake, by playing steps (reader shown, app in front, page turned,
 * time passing) against a fake lock and a fake clock. Timers run only inside the clock's
 * advance(), so the five-minute limit is tested to the millisecond. The last test looks at the
 * sequence of calls to the lock instead of its final state.
 */
import { describe, expect, it } from "vitest";
import { FakeScreenWakeLock } from "../platform/wakeLock/testing/FakeScreenWakeLock.ts";
import { AWAKE_AFTER_TURN_MS, ReadingWakeLock, type WakeClock } from "./ReadingWakeLock.ts";

/** A clock whose time moves only when told, running the timers that come due. */
class FakeClock implements WakeClock {
  time = 0;
  #timers: { at: number; run: () => void }[] = [];
  readonly now = () => this.time;
  readonly setTimer = (run: () => void, ms: number) => {
    const timer = { at: this.time + ms, run };
    this.#timers.push(timer);
    return () => {
      this.#timers = this.#timers.filter((other) => other !== timer);
    };
  };

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picks the earliest due timer afresh on every pass, so one set by a running callback still
      // runs in this advance if it falls due in time. A timer due exactly at the end counts as
      // due.
      const next = this.#timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.#timers = this.#timers.filter((timer) => timer !== next);
      // The callback must see its own due time as now, since the rule works out the time left from
      // the clock.
      this.time = next.at;
      next.run();
    }
    this.time = end;
  }
}

type Step = ["shown", boolean] | ["front", boolean] | ["turn"] | ["wait", number];

const MINUTE = 60_000;

describe("the screen kept awake while reading", () => {
  // With turns at 0 and 4 minutes and another 4 minutes of waiting, the limit stands at 9 minutes
  // and the time at 8, so the lock is still held. Counted from the first turn it would have gone
  // at 5.
  it.each<[string, Step[], boolean]>([
    ["not before any page turn", [["shown", true]], false],
    ["after a turn on the reader screen", [["shown", true], ["turn"]], true],
    [
      "still a moment before five minutes are up",
      [["shown", true], ["turn"], ["wait", AWAKE_AFTER_TURN_MS - 1]],
      true,
    ],
    [
      "not once five minutes have passed without a turn",
      [["shown", true], ["turn"], ["wait", AWAKE_AFTER_TURN_MS]],
      false,
    ],
    [
      "for five minutes from the latest turn",
      [["shown", true], ["turn"], ["wait", 4 * MINUTE], ["turn"], ["wait", 4 * MINUTE]],
      true,
    ],
    [
      "again when a page turns after the lock was let go",
      [["shown", true], ["turn"], ["wait", 6 * MINUTE], ["turn"]],
      true,
    ],
    ["not on another screen", [["shown", true], ["turn"], ["shown", false]], false],
    [
      "again back on the reader screen within the five minutes",
      [["shown", true], ["turn"], ["shown", false], ["wait", MINUTE], ["shown", true]],
      true,
    ],
    [
      "not back on the reader screen after them",
      [["shown", true], ["turn"], ["shown", false], ["wait", 5 * MINUTE], ["shown", true]],
      false,
    ],
    ["not in the background", [["shown", true], ["turn"], ["front", false]], false],
    [
      "again in front within the five minutes",
      [["shown", true], ["turn"], ["front", false], ["wait", MINUTE], ["front", true]],
      true,
    ],
    [
      "not in front after them",
      [["shown", true], ["turn"], ["front", false], ["wait", 5 * MINUTE], ["front", true]],
      false,
    ],
    ["not for a turn while in the background", [["shown", true], ["front", false], ["turn"]], false],
  ])("%s", (_, steps, awake) => {
    const clock = new FakeClock();
    const lock = new FakeScreenWakeLock();
    const rule = new ReadingWakeLock(lock, clock);
    // Starts the steps at a time other than zero, so the limit has to be counted from the turn and
    // not from the clock's start.
    clock.advance(10 * MINUTE);
    for (const step of steps) {
      if (step[0] === "shown") rule.readerShown(step[1]);
      else if (step[0] === "front") rule.inFront(step[1]);
      else if (step[0] === "turn") rule.pageTurned();
      else clock.advance(step[1]);
    }
    // The rule's own record and the lock's state are compared separately, as they could drift
    // apart if a call to the lock were left out.
    expect(rule.held).toBe(awake);
    expect(lock.held).toBe(awake);
  });

  it("takes the lock again at each turn and on coming to the front, since the system may have let go of it", () => {
    const clock = new FakeClock();
    const lock = new FakeScreenWakeLock();
    const rule = new ReadingWakeLock(lock, clock);
    rule.readerShown(true);
    rule.pageTurned();
    rule.pageTurned();
    rule.inFront(false);
    rule.inFront(true);
    clock.advance(AWAKE_AFTER_TURN_MS);
    // Showing the reader before any turn asks nothing of the lock. The two turns give two holds,
    // the background a release, the front a third hold, and the timer the last release at exactly
    // five minutes.
    expect(lock.calls).toEqual(["hold", "hold", "release", "hold", "release"]);
  });
});
