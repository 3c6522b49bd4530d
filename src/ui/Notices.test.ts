/*
 * Checks the order and timing of notices without waiting in real time: vitest's fake clock stands
 * in for `setTimeout`, and the tests step it by hand. Several tests stop one millisecond before a
 * notice is due to close and then step one more, so closing too early and closing too late both
 * fail. The queue and the screen notice are tested apart because each runs on its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notices } from "./Notices.ts";
import { theme } from "./theme.ts";

// The fake clock must be in place before a test calls `show`: a timer set on the real clock would
// not move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The title of the notice showing after `ms` more milliseconds, or null. */
function titleAfter(notices: Notices, ms: number): string | null {
  // Timers that fall due within `ms` run before this call returns, including those set by an
  // earlier one's callback, so `current` is up to date on the next line.
  vi.advanceTimersByTime(ms);
  return notices.current?.title ?? null;
}

describe("Notices queue", () => {
  it("fills in the defaults: top, 3 seconds, grey at 20 %, the theme's icon colour", () => {
    const notices = new Notices();
    notices.show({ title: "Initialize with success", message: "Restart app" });
    expect(notices.current).toMatchObject({
      title: "Initialize with success",
      message: "Restart app",
      position: "top",
      durationMs: 3000,
      backgroundColor: theme.noticeBackground,
      textColor: theme.iconColor,
    });
  });

  it("keeps the options given", () => {
    const notices = new Notices();
    const options = {
      title: "Saved",
      message: "page 3",
      backgroundColor: "#424242",
      textColor: "#FFFFFF",
      position: "bottom",
      durationMs: 1500,
    } as const;
    notices.show(options);
    expect(notices.current).toMatchObject(options);
  });

  it("shows one notice at a time in the order requested, each for its own duration", () => {
    const notices = new Notices();
    notices.show({ title: "A", message: "", durationMs: 1000 });
    notices.show({ title: "B", message: "" });
    notices.show({ title: "C", message: "", durationMs: 500 });
    expect(notices.current?.title).toBe("A");
    // Array elements are evaluated left to right, so the two calls step the clock in turn. Over
    // these three checks A runs from 0 to 1000 ms, B from 1000 to 4000 and C from 4000 to 4500.
    expect([titleAfter(notices, 999), titleAfter(notices, 1)]).toEqual(["A", "B"]);
    expect([titleAfter(notices, 2999), titleAfter(notices, 1)]).toEqual(["B", "C"]);
    expect([titleAfter(notices, 499), titleAfter(notices, 1)]).toEqual(["C", null]);
    expect(notices.pending).toBe(false);
  });

  it("gives the next notice its full duration when the current one is closed early", () => {
    const notices = new Notices();
    notices.show({ title: "A", message: "" });
    notices.show({ title: "B", message: "", durationMs: 1000 });
    // A still has 500 ms left here. If its timer survived `closeCurrent`, it would fire halfway
    // through B's 1000 ms and close B instead.
    vi.advanceTimersByTime(2500);
    notices.closeCurrent();
    expect([titleAfter(notices, 999), titleAfter(notices, 1)]).toEqual(["B", null]);
  });

  it("starts a notice requested after the queue ran empty at once", () => {
    const notices = new Notices();
    notices.show({ title: "A", message: "", durationMs: 100 });
    vi.advanceTimersByTime(100);
    notices.show({ title: "B", message: "", durationMs: 100 });
    expect([titleAfter(notices, 99), titleAfter(notices, 1)]).toEqual(["B", null]);
  });

  it("tells subscribers of showing and closing", () => {
    const notices = new Notices();
    const seen: (string | null)[] = [];
    notices.subscribe(() => seen.push(notices.current?.title ?? null));
    notices.show({ title: "A", message: "", durationMs: 10 });
    notices.show({ title: "B", message: "", durationMs: 10 });
    vi.advanceTimersByTime(20);
    // Each entry is the head of the queue at one emit: both `show` calls see A, as B only waits
    // behind it; the close at 10 ms sees B, and the one at 20 ms an empty queue.
    expect(seen).toEqual(["A", "A", "B", null]);
  });

  // 2 ** 31 is one more than the longest duration accepted, so it tests the upper bound exactly,
  // as 0 does the lower one.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
    "refuses a duration of %s ms and keeps the queue as it was",
    (durationMs) => {
      const notices = new Notices();
      notices.show({ title: "A", message: "" });
      expect(() => notices.show({ title: "B", message: "", durationMs })).toThrow(
        "A notice's duration must be more than 0 and at most 2147483647 milliseconds.",
      );
      expect(() => notices.showScreenNotice("hint", durationMs)).toThrow(RangeError);
      // Null, not "B": the refused notice was never queued behind A, and A kept its default 3000
      // ms.
      expect(titleAfter(notices, 3000)).toBeNull();
      expect(notices.screenNotice).toBeNull();
    },
  );
});

describe("Notices screen notice", () => {
  it("stands outside the queue and closes after its duration", () => {
    const notices = new Notices();
    notices.showScreenNotice("Press back again to exit", 4000);
    expect(notices.pending).toBe(false);
    // With nothing queued this must be a no-op; the screen notice keeps both its text and its
    // timer.
    notices.closeCurrent();
    vi.advanceTimersByTime(3999);
    expect(notices.screenNotice?.text).toBe("Press back again to exit");
    vi.advanceTimersByTime(1);
    expect(notices.screenNotice).toBeNull();
  });

  it("is replaced by a newer one, whose duration then counts", () => {
    const notices = new Notices();
    notices.showScreenNotice("first", 4000);
    vi.advanceTimersByTime(2500);
    notices.showScreenNotice("second", 4000);
    // The clock is now at 6499 ms. The first notice's timer was due at 4000 and would have cleared
    // "second" had the replacement not cancelled it.
    vi.advanceTimersByTime(3999);
    expect(notices.screenNotice?.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(notices.screenNotice).toBeNull();
  });
});
