/*
 * Checks when LastPageSeen writes a page and when it holds one back. Each row of events is played
 * against a clock moved by hand, while a wrapper around the store's set notes the time and page of
 * each write. Time passes only through the clock's to(), so the one-second spacing is checked
 * exactly and without waiting.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { LAST_PAGE_SEEN_KEY, preferenceSchema } from "../models/storedNames.ts";
import { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { LastPageSeen } from "./LastPageSeen.ts";

/** A clock the test moves by hand; its timers run when their time comes. */
class ManualClock {
  /**
   * Moved to a timer's due time before that timer runs, so a write made by it is noted at 1000 and
   * not at the time the test is heading for.
   */
  time = 0;
  #timers: { at: number; run: () => void }[] = [];
  readonly now = () => this.time;
  readonly setTimer = (run: () => void, ms: number) => {
    const timer = { at: this.time + ms, run };
    this.#timers.push(timer);
    return () => {
      // Compared by identity, so cancelling one timer leaves another with the same due time in
      // place.
      this.#timers = this.#timers.filter((other) => other !== timer);
    };
  };
  to(time: number): void {
    // Walks a sorted copy, since the list is replaced inside the loop. A timer set by a running
    // callback is not in that copy and waits for the next call.
    for (const timer of this.#timers.toSorted((a, b) => a.at - b.at)) {
      if (timer.at > time) break;
      this.time = timer.at;
      this.#timers = this.#timers.filter((other) => other !== timer);
      timer.run();
    }
    this.time = time;
  }
}

/** A last page over a fresh store holding `stored`, with each write noted as [time, page]. */
async function lastPageOver(stored: number | null) {
  const preferences = await PreferenceStore.init(new MemoryFileLayer(), "/docs", preferenceSchema, {
    timers: globalThis,
    onBackground: () => {},
  });
  // Stored before set is wrapped below, so this value does not show up among the writes, and
  // before LastPageSeen is built, since that reads the previous page in its constructor.
  if (stored !== null) preferences.set(LAST_PAGE_SEEN_KEY, stored);
  const clock = new ManualClock();
  const writes: [number, unknown][] = [];
  // Taken before the property is replaced, so that the wrapper calls the store's own method and
  // not itself.
  const set = preferences.set.bind(preferences);
  preferences.set = (key, value) => {
    if (key === LAST_PAGE_SEEN_KEY) writes.push([clock.time, value]);
    set(key, value);
  };
  return { lastPage: new LastPageSeen(preferences, clock), clock, writes, preferences };
}

/** What happens, at a time: the book opened at a page, a page seen, leaving, or a reset begun. */
type Event = [time: number, what: "opened" | "seen", page: number] | [time: number, what: "flush" | "stop"];

describe("LastPageSeen", () => {
  // In the second row page 5 is written at 0. Page 6 at 200 sets a timer for the 800 ms left, page
  // 7 at 400 only replaces the waiting page, and the timer writes 7 at 1000.
  it.each<[string, number | null, Event[], [number, number][]]>([
    [
      "writes a page at once when no write came in the last second",
      null,
      [
        [0, "opened", 4],
        [0, "seen", 5],
        [1500, "seen", 6],
      ],
      [
        [0, 5],
        [1500, 6],
      ],
    ],
    [
      "writes pages seen within a second once, the latest, when the second is up",
      null,
      [
        [0, "opened", 4],
        [0, "seen", 5],
        [200, "seen", 6],
        [400, "seen", 7],
      ],
      [
        [0, 5],
        [1000, 7],
      ],
    ],
    ["writes nothing for the page already stored", 9, [[0, "opened", 9]], []],
    [
      "writes nothing while the reader stays where the book opened, with nothing stored",
      null,
      [[0, "opened", 14]],
      [],
    ],
    ["writes the page the book opened at over an earlier session's page", 40, [[0, "opened", 14]], [[0, 14]]],
    [
      "writes nothing before the book has opened: the jump to the marker is not the reader's",
      null,
      [
        [0, "seen", 14],
        [10, "opened", 14],
      ],
      [],
    ],
    [
      "writes a waiting page at once as the reader leaves",
      null,
      [
        [0, "opened", 4],
        [0, "seen", 5],
        [300, "seen", 8],
        [400, "flush"],
      ],
      [
        [0, 5],
        [400, 8],
      ],
    ],
    [
      "drops the waiting page and writes none once a reset is under way",
      null,
      [
        [0, "opened", 4],
        [0, "seen", 5],
        [300, "seen", 8],
        [400, "stop"],
        [2000, "seen", 9],
        [2100, "flush"],
      ],
      [[0, 5]],
    ],
    [
      "ignores a page that is no page",
      null,
      [
        [0, "opened", 4],
        [0, "seen", 0],
        [10, "seen", 2.5],
      ],
      [],
    ],
  ])("%s", async (_, stored, events, expected) => {
    const { lastPage, clock, writes } = await lastPageOver(stored);
    for (const [time, what, page] of events) {
      clock.to(time);
      if (what === "flush" || what === "stop") lastPage[what]();
      else lastPage[what](page!);
    }
    // Runs far past the last event, so a timer still waiting would add its write before the list
    // is compared.
    clock.to(10_000);
    expect(writes).toEqual(expected);
  });

  it("keeps the previous session's page while this session writes its own", async () => {
    const { lastPage, preferences } = await lastPageOver(40);
    lastPage.opened(14);
    lastPage.seen(15);
    // Opening at 14 differs from the stored 40 and is written at once. Page 15 then waits for a
    // second that this clock never reaches, so the store still holds 14.
    expect([lastPage.previous, preferences.getInt(LAST_PAGE_SEEN_KEY)]).toEqual([40, 14]);
  });
});
