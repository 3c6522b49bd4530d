/*
 * Checks how pushes, pops, removals and back presses change the navigation stack, and which calls
 * reach the host and the screens as a result. A test builds a navigator over real notices and a
 * recording fake host, drives it, then compares the stack as a list of names, bottom first.
 * Screens are small fixtures whose guard the test supplies, so a back press can be allowed,
 * refused or left waiting. Back presses must be awaited before the stack is read, because the
 * navigator asks the host and the guard asynchronously; push, pop and remove take effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorHost, type Route } from "./Navigator.ts";
import { Notices } from "./Notices.ts";
import { Screen } from "./Screen.ts";

/** A screen whose guard answers `guard()`; the name only tells fixtures apart in failures. */
class ReaderTestPage extends Screen {
  constructor(
    readonly name: string,
    readonly guard: () => boolean | Promise<boolean> = () => true,
  ) {
    super();
  }
  build(): null {
    return null;
  }
  override onWillPop(): boolean | Promise<boolean> {
    return this.guard();
  }
}
/**
 * The subclasses add nothing but their own constructor, which is what push compares.
 * OtherSettingsTestPage extends SettingsTestPage so that a comparison with instanceof would give a
 * different answer from the exact one.
 */
class SettingsTestPage extends ReaderTestPage {}
class OtherSettingsTestPage extends SettingsTestPage {}

/** A host that records what the navigator asked of it; `overlay` and `drawer` say what is open. */
function fakeHost(open: { overlay?: boolean; drawer?: boolean } = {}) {
  const calls: string[] = [];
  const host: NavigatorHost = {
    // Logs only when an overlay was open, so an empty log means nothing was closed, not that
    // nothing was asked. The flags in `open` never change: a second press on the same host would
    // find the overlay open again.
    closeOverlay: async () => {
      if (open.overlay) calls.push("closeOverlay");
      return open.overlay === true;
    },
    isDrawerOpen: async () => open.drawer === true,
    closeDrawer: async () => {
      calls.push("closeDrawer");
    },
    exit: () => calls.push("exit"),
  };
  return { host, calls };
}

/** A started navigator over its own notices, with `screens` above a bottom reader screen. */
function started(...screens: Screen[]) {
  const notices = new Notices();
  const navigator = new Navigator(notices);
  const { host, calls } = fakeHost();
  navigator.attach(host);
  const bottom = new ReaderTestPage("bottom");
  navigator.start(bottom);
  // Pushing directly keeps two fixtures of one class from being dropped by the same-class test
  // while the stack is being set up.
  for (const screen of screens) navigator.pushDirect(screen);
  return { navigator, notices, calls, bottom };
}

function describeStack(routes: readonly Route[]): string[] {
  // The cast holds because the screens these tests push all derive from ReaderTestPage.
  return routes.map((r) =>
    r.kind === "dialog" ? `dialog ${r.dialog.title}` : (r.screen as ReaderTestPage).name,
  );
}

const dialog = { title: "Confirmation", content: "Sure?" };
const notice = { title: "Saved", message: "page 3" };

// With fake timers, a timeout set during a test does not fire on its own, so a timed notice cannot
// run out between the arrangement and the check. Promises still settle, which the awaited back
// presses depend on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Navigator.push", () => {
  // The rows hold factories rather than screens, so the screens are made inside the test that uses
  // them. In the first row "b" has the constructor of the top screen "a", so push returns before
  // it touches the stack.
  it.each<[string, () => Screen, () => Screen, string[]]>([
    [
      "ignores a screen of the top screen's class",
      () => new SettingsTestPage("a"),
      () => new SettingsTestPage("b"),
      ["bottom", "a"],
    ],
    [
      "pushes a screen of another class",
      () => new SettingsTestPage("a"),
      () => new ReaderTestPage("b"),
      ["bottom", "a", "b"],
    ],
    [
      "treats a subclass as another class",
      () => new SettingsTestPage("a"),
      () => new OtherSettingsTestPage("b"),
      ["bottom", "a", "b"],
    ],
  ])("%s", (_, below, pushed, expected) => {
    const { navigator } = started(below());
    navigator.push(pushed());
    expect(describeStack(navigator.routes)).toEqual(expected);
  });

  it("compares with the top route only: a dialog on top lets the same class through", () => {
    const { navigator } = started(new SettingsTestPage("a"));
    navigator.openDialog(dialog);
    navigator.push(new SettingsTestPage("b"));
    expect(describeStack(navigator.routes)).toEqual(["bottom", "a", "dialog Confirmation", "b"]);
  });

  it("pushDirect skips the same-class test", () => {
    const { navigator } = started(new SettingsTestPage("a"));
    navigator.pushDirect(new SettingsTestPage("b"));
    expect(describeStack(navigator.routes)).toEqual(["bottom", "a", "b"]);
  });

  it("tells subscribers of every change", () => {
    const { navigator } = started();
    const seen: number[] = [];
    // Subscribing after the start keeps the first screen out of the record. The listener reads the
    // length during the call, so 2, 3, 2 also shows that the new stack is in place before
    // subscribers are told.
    navigator.subscribe(() => seen.push(navigator.routes.length));
    navigator.push(new SettingsTestPage("a"));
    navigator.openDialog(dialog);
    navigator.pop();
    expect(seen).toEqual([2, 3, 2]);
  });

  it("refuses a dialog before the stack has a screen", () => {
    expect(() => new Navigator(new Notices()).openDialog(dialog)).toThrow(
      "A dialog needs a screen below it.",
    );
  });
});

describe("Navigator.pop", () => {
  // Columns: name, what to arrange above "bottom" and "a", the stack after one pop, and the title
  // of the notice that is then current, or null.
  it.each<[string, (n: ReturnType<typeof started>) => void, string[], string | null]>([
    ["removes the top screen", () => {}, ["bottom"], null],
    ["removes the open dialog", ({ navigator }) => navigator.openDialog(dialog), ["bottom", "a"], null],
    [
      "closes the showing notice and nothing else",
      ({ navigator, notices }) => {
        navigator.openDialog(dialog);
        notices.show(notice);
      },
      ["bottom", "a", "dialog Confirmation"],
      null,
    ],
    [
      "closes only the current notice when more are queued",
      ({ notices }) => {
        notices.show(notice);
        notices.show({ title: "Second", message: "queued" });
      },
      ["bottom", "a"],
      "Second",
    ],
    [
      "leaves the screen notice alone",
      ({ notices }) => notices.showScreenNotice("Press back again to exit", 4000),
      ["bottom"],
      null,
    ],
  ])("%s", (_, arrange, expected, noticeAfter) => {
    const fixture = started(new SettingsTestPage("a"));
    arrange(fixture);
    // Taken after the arrangement and compared by identity after the pop, so in each row the pop
    // must leave the screen notice as it was, whether or not one is showing.
    const screenNotice = fixture.notices.screenNotice;
    fixture.navigator.pop();
    expect(describeStack(fixture.navigator.routes)).toEqual(expected);
    expect(fixture.notices.current?.title ?? null).toBe(noticeAfter);
    expect(fixture.notices.screenNotice).toBe(screenNotice);
  });

  // A pop with one route left does nothing, and the empty call log shows that it does not end the
  // app either; that is left to a back press.
  it("never removes the bottom screen", () => {
    const { navigator, calls } = started();
    navigator.pop();
    expect(describeStack(navigator.routes)).toEqual(["bottom"]);
    expect(calls).toEqual([]);
  });

  it("remove takes a route off wherever it is, but never the bottom one", () => {
    const { navigator, bottom } = started(new SettingsTestPage("a"));
    const route = navigator.openDialog(dialog);
    navigator.pushDirect(new SettingsTestPage("b"));
    // The dialog is at index 2 of four routes, below "b", so this takes it from the middle. The
    // next call finds the bottom at index 0 and the last finds the dialog gone, at index -1;
    // remove acts only on an index above 0, so both do nothing.
    navigator.remove(route);
    navigator.remove(navigator.routes[0]);
    navigator.remove(route);
    expect(describeStack(navigator.routes)).toEqual(["bottom", "a", "b"]);
    expect(navigator.routes[0]).toMatchObject({ screen: bottom });
  });
});

describe("Navigator.back", () => {
  type Open = { overlay?: boolean; drawer?: boolean; dialog?: boolean; notice?: boolean };
  // Columns: name, what is open, the host calls expected, the routes left above "bottom", and
  // whether a notice is still pending. Each row opens less than the one before and makes one
  // press, so together they pin the order of precedence. In the second row the drawer is open too,
  // yet the host log stays empty because the dialog comes first.
  it.each<[string, Open, string[], string[], boolean]>([
    [
      "a toolkit overlay closes first",
      { overlay: true, dialog: true, notice: true },
      ["closeOverlay"],
      ["a", "dialog d"],
      true,
    ],
    ["then the open dialog closes", { drawer: true, dialog: true, notice: true }, [], ["a"], true],
    ["then the drawer closes", { drawer: true, notice: true }, ["closeDrawer"], ["a"], true],
    ["then the notice closes", { notice: true }, [], ["a"], false],
    ["else the top screen goes", {}, [], [], false],
  ])("%s", async (_, open, hostCalls, above, noticeLeft) => {
    const notices = new Notices();
    const navigator = new Navigator(notices);
    const { host, calls } = fakeHost(open);
    navigator.attach(host);
    navigator.start(new ReaderTestPage("bottom"));
    navigator.pushDirect(new ReaderTestPage("a"));
    if (open.dialog) navigator.openDialog({ title: "d", content: null });
    if (open.notice) notices.show(notice);
    await navigator.back();
    expect(calls).toEqual(hostCalls);
    expect(describeStack(navigator.routes)).toEqual(["bottom", ...above]);
    expect(notices.pending).toBe(noticeLeft);
  });

  it.each<[string, boolean | Promise<boolean>, string[]]>([
    ["stays when the guard says so", false, ["bottom", "a"]],
    ["leaves when the guard lets go", true, ["bottom"]],
    ["waits for a guard that answers later", Promise.resolve(true), ["bottom"]],
  ])("%s", async (_, answer, expected) => {
    const { navigator } = started(new ReaderTestPage("a", () => answer));
    await navigator.back();
    expect(describeStack(navigator.routes)).toEqual(expected);
  });

  it("ends the app when the guard lets the bottom screen go", async () => {
    const { navigator, calls } = started();
    await navigator.back();
    expect(calls).toEqual(["exit"]);
    // Leaving from the bottom calls the host's exit but keeps the route, so the stack is not empty
    // afterwards.
    expect(describeStack(navigator.routes)).toEqual(["bottom"]);
  });

  it("keeps the app when the bottom screen's guard says stay", async () => {
    const notices = new Notices();
    const navigator = new Navigator(notices);
    const { host, calls } = fakeHost();
    navigator.attach(host);
    navigator.start(new ReaderTestPage("bottom", () => false));
    await navigator.back();
    expect(calls).toEqual([]);
  });

  it("drops presses while a guard is deciding, and pops nothing that changed meanwhile", async () => {
    let answer: (mayLeave: boolean) => void = () => {};
    const decision = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const slow = new ReaderTestPage("slow", () => decision);
    const { navigator } = started(slow);
    const first = navigator.back();
    // This press returns at once because the first is undecided. Awaiting it also gives the first
    // press the turn in which it takes "slow" as its top; without that turn the screen pushed next
    // would be taken as the top and removed.
    await navigator.back();
    navigator.pushDirect(new SettingsTestPage("pushed"));
    // The guard lets "slow" go, but the top is now "pushed", so the first press removes nothing.
    answer(true);
    await first;
    expect(describeStack(navigator.routes)).toEqual(["bottom", "slow", "pushed"]);
    // Shows that the block on presses ends with the first one: this press is handled and removes
    // "pushed".
    await navigator.back();
    expect(describeStack(navigator.routes)).toEqual(["bottom", "slow"]);
  });

  it("exit and closeDrawer go to the attached host, and nowhere once detached", async () => {
    const navigator = new Navigator(new Notices());
    const { host, calls } = fakeHost();
    const detach = navigator.attach(host);
    navigator.exit();
    await navigator.closeDrawer();
    detach();
    navigator.exit();
    expect(calls).toEqual(["exit", "closeDrawer"]);
  });
});

// Screens log their names when disposed, so the log gives both which screens were released and in
// what order.
describe("the end-of-life hook", () => {
  /** A screen that records, in a log shared by a test's screens, when its hook runs. */
  class DisposingTestPage extends ReaderTestPage {
    constructor(
      name: string,
      readonly log: string[],
    ) {
      super(name);
    }
    override dispose(): void {
      this.log.push(this.name);
    }
  }

  /** "bottom", "a" and "b" on a navigator, each logging its hook into `log`. */
  function stack(log: string[]) {
    const notices = new Notices();
    const navigator = new Navigator(notices);
    navigator.attach(fakeHost().host);
    navigator.start(new DisposingTestPage("bottom", log));
    navigator.pushDirect(new DisposingTestPage("a", log));
    navigator.pushDirect(new DisposingTestPage("b", log));
    return { navigator, notices };
  }

  type Fixture = ReturnType<typeof stack>;
  it.each<[string, (f: Fixture) => unknown, string[]]>([
    ["pop removes the top screen", ({ navigator }) => navigator.pop(), ["b"]],
    ["a back press lets the top screen go", ({ navigator }) => navigator.back(), ["b"]],
    [
      "remove takes a screen from the middle",
      ({ navigator }) => navigator.remove(navigator.routes[1]),
      ["a"],
    ],
    [
      "start replaces the stack, top first",
      ({ navigator }) => navigator.start(new ReaderTestPage("new")),
      ["b", "a", "bottom"],
    ],
    [
      "closing a dialog leaves the screens",
      ({ navigator }) => {
        navigator.openDialog(dialog);
        navigator.pop();
      },
      [],
    ],
    [
      "a pop that closes a notice removes nothing",
      ({ navigator, notices }) => {
        notices.show(notice);
        navigator.pop();
      },
      [],
    ],
    ["a push keeps the screens below", ({ navigator }) => navigator.push(new ReaderTestPage("c")), []],
    [
      "leaving the app from the bottom keeps its screen",
      async ({ navigator }) => {
        // The two pops release "b" and then "a". The back press then finds only the bottom screen
        // and asks the host to exit, which changes no route, so "bottom" is not logged.
        navigator.pop();
        navigator.pop();
        await navigator.back();
      },
      ["b", "a"],
    ],
  ])("%s", async (_, act, expected) => {
    const log: string[] = [];
    // Awaiting covers both kinds of row: the back presses return a promise, the other actions
    // finish at once.
    await act(stack(log));
    expect(log).toEqual(expected);
  });

  it("runs once per screen; one that throws neither stops the others nor undoes the change", () => {
    const log: string[] = [];
    const navigator = new Navigator(new Notices());
    navigator.start(new DisposingTestPage("bottom", log));
    navigator.pushDirect(new DisposingTestPage("a", log));
    const failing = new DisposingTestPage("failing", log);
    failing.dispose = () => {
      throw new Error("hook failed");
    };
    navigator.pushDirect(failing);
    // The screens are released from the top: "failing" throws, then "a" and "bottom" still log.
    // With a single failure the hook's own error is rethrown; two would arrive wrapped in an
    // AggregateError with another message.
    expect(() => navigator.start(new ReaderTestPage("new"))).toThrow("hook failed");
    // Only "new" leaves the stack here, which shows that the earlier start took effect despite its
    // error and that "a" and "bottom" are not released twice.
    navigator.start(new ReaderTestPage("newer"));
    expect(log).toEqual(["a", "bottom"]);
    expect(describeStack(navigator.routes)).toEqual(["newer"]);
  });
});
