/*
 * Runs the back key against an in-memory history, so that entry counts and positions can be
 * checked after each step. The fixture joins a fake window, a small app that holds only a depth,
 * and one event log that takes both presses and the closing call. Pushes show at once, while
 * traversals land in a later task, so a test must settle after a gesture or after lowering the
 * depth before it looks at the index.
 */
import { describe, expect, it } from "vitest";
import { type HistoryWindow, WebBackKey } from "./WebBackKey.ts";

type PopListener = (event: { readonly state: unknown }) => void;

/**
 * An in-memory joint session history as Chromium keeps it: pushState drops the entries ahead and
 * adds one synchronously; go() and the user's gestures traverse in a later task, then popstate.
 */
class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[] = [{ page: "load" }];
  index = 0;
  readonly #listeners = new Set<PopListener>();
  readonly history = {
    // Entries ahead of the current one go first, so a push after a traversal replaces the forward
    // branch: with 3 entries at index 1, it leaves 3 entries at index 2.
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
    },
    go: (delta = 0) => this.#traverse(delta),
  };

  addEventListener(_: "popstate", listener: PopListener): void {
    this.#listeners.add(listener);
  }
  removeEventListener(_: "popstate", listener: PopListener): void {
    this.#listeners.delete(listener);
  }

  /** The user's back (-1) or forward (+1) gesture. */
  gesture(delta: number): void {
    this.#traverse(delta);
  }

  #traverse(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the task runs, not when it is queued, so two queued steps of
      // -1 from index 3 land on 2 and then 1. A target outside the entries ends without a
      // popstate.
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      // Walks a copy of the set, because a handler may remove its own listener during the call, as
      // exit() does.
      for (const listener of [...this.#listeners]) listener({ state: this.entries[target] });
    });
  }
}

/** Lets queued traversals and the handlers they start run to the end. */
async function settle(): Promise<void> {
  // One round is not enough: a landed traversal can start a handler or another traversal, which
  // needs a task of its own. Five rounds cover the longest chain used here.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * A back key over a fake history whose app holds `depth` routes. `onBack` stands for the app:
 * it answers the new depth after a press, or "exit".
 */
async function fixture(depth: number, onBack: (depth: number) => number | "exit" = (d) => d) {
  const win = new FakeHistoryWindow();
  const events: string[] = [];
  const backKey = new WebBackKey(() => events.push("closed"), win);
  const app = { depth };
  // Answers through setDepth while the press is still being handled, so the history is only
  // brought in step once this promise settles.
  backKey.listen(async () => {
    events.push(`back at ${app.depth}`);
    const answer = onBack(app.depth);
    if (answer === "exit") backKey.exit();
    else {
      app.depth = answer;
      backKey.setDepth(answer);
    }
  });
  backKey.setDepth(depth);
  await settle();
  return { win, backKey, events, app };
}

describe("WebBackKey history entries", () => {
  it("keeps one entry per route above the page's own entry", async () => {
    const { win, backKey } = await fixture(1);
    expect([win.entries.length, win.index]).toEqual([2, 1]);
    backKey.setDepth(3);
    expect([win.entries.length, win.index]).toEqual([4, 3]);
    // Going down from 3 to 1 is a single go(-2); the index moves only when that task has run,
    // hence the settle.
    backKey.setDepth(1);
    await settle();
    expect(win.index).toBe(1);
  });

  it("goes back over the entries of routes the app closed itself, without a back press", async () => {
    const { win, backKey, events } = await fixture(3);
    backKey.setDepth(2);
    await settle();
    expect(win.index).toBe(2);
    expect(events).toEqual([]);
  });

  it("waits for a pending traversal before it pushes again (pop then push in one handler)", async () => {
    const { win, backKey } = await fixture(2);
    backKey.setDepth(1);
    // Only stores the depth, as go(-1) is still pending. When it lands on index 1, the missing
    // entry is pushed, which drops the old one ahead and keeps the total at 3.
    backKey.setDepth(2);
    await settle();
    expect([win.entries.length, win.index]).toEqual([3, 2]);
    expect(win.entries[2]).not.toBe(win.entries[1]);
  });

  it("closes several routes in one handler with one traversal at a time, and no back press", async () => {
    const { win, backKey, events } = await fixture(3);
    backKey.setDepth(2);
    // The first call has go(-1) under way; its landing on 2 finds the depth at 1 and starts the
    // second go(-1). Both popstates count as the key's own, so no press is logged.
    backKey.setDepth(1);
    await settle();
    expect(win.index).toBe(1);
    expect(events).toEqual([]);
  });

  it("refuses a depth that is no whole number", async () => {
    const { backKey } = await fixture(1);
    expect(() => backKey.setDepth(-1)).toThrow(
      "The route depth must be a whole number of at least 0, not -1.",
    );
    expect(() => backKey.setDepth(1.5)).toThrow(RangeError);
  });
});

describe("WebBackKey gestures", () => {
  it("delivers a back gesture as a press; a pop leaves the history one entry lower", async () => {
    const { win, events } = await fixture(3, (d) => d - 1);
    win.gesture(-1);
    await settle();
    expect(events).toEqual(["back at 3"]);
    // The gesture itself moved from 3 to 2 and the app popped to 2, so nothing is pushed; the left
    // entry stays ahead, which is why the length is still 4.
    expect([win.entries.length, win.index]).toEqual([4, 2]);
  });

  it("pushes the entry again when the app stays", async () => {
    const { win, events } = await fixture(2);
    win.gesture(-1);
    await settle();
    expect(events).toEqual(["back at 2"]);
    expect([win.entries.length, win.index]).toEqual([3, 2]);
  });

  it("treats landing on the page's entry as a press on the bottom screen, which can end the app", async () => {
    const { win, events } = await fixture(1, () => "exit");
    win.gesture(-1);
    await settle();
    // There is nothing below index 0, so this gesture moves nowhere and the log keeps one press
    // and one closing.
    win.gesture(-1);
    await settle();
    expect(events).toEqual(["back at 1", "closed"]);
    expect(win.index).toBe(0);
  });

  it("undoes a forward gesture over entries the app had left", async () => {
    const { win, backKey, events } = await fixture(3);
    backKey.setDepth(1);
    await settle();
    // Lands on index 2 while the depth is 1. Being above the depth, it is no press, and go(-1)
    // undoes it.
    win.gesture(+1);
    await settle();
    expect(events).toEqual([]);
    expect(win.index).toBe(1);
  });

  it("drops a second gesture that comes while the first is handled, then puts the history in step", async () => {
    const win = new FakeHistoryWindow();
    const backKey = new WebBackKey(() => {}, win);
    let presses = 0;
    let finish: () => void = () => {};
    backKey.listen(() => {
      presses++;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    backKey.setDepth(3);
    win.gesture(-1);
    await settle();
    win.gesture(-1);
    await settle();
    // The second gesture did move the history, from 2 to 1, but no press came of it. Finishing the
    // handler then pushes entries 2 and 3 again.
    expect([presses, win.index]).toEqual([1, 1]);
    finish();
    await settle();
    expect(win.index).toBe(3);
  });

  it("counts entries of an earlier page load as the page's own entry", async () => {
    const win = new FakeHistoryWindow();
    // The second entry has the right key but another session, so landing on it reads as index 0.
    // That is below depth 1 and therefore a press, though the window's own index is 1.
    win.entries = [{ page: "load" }, { olvenarRoute: { session: "earlier", index: 1 } }];
    win.index = 1;
    const presses: number[] = [];
    const backKey = new WebBackKey(() => {}, win);
    backKey.listen(async () => {
      presses.push(win.index);
    });
    backKey.setDepth(1);
    win.gesture(-1);
    await settle();
    expect(presses).toEqual([1]);
    expect([win.entries.length, win.index]).toEqual([3, 2]);
  });

  it("delivers nothing after the listener is removed", async () => {
    const win = new FakeHistoryWindow();
    const backKey = new WebBackKey(() => {}, win);
    let presses = 0;
    const stop = backKey.listen(async () => {
      presses++;
    });
    backKey.setDepth(2);
    stop();
    win.gesture(-1);
    await settle();
    expect(presses).toBe(0);
  });
});
