/*
 * Checks the reader screen's page moves, its back-press guard and the closing of its book when it
 * leaves the stack. The first two groups call methods on a screen that is not mounted, with a
 * viewer double in place of a loaded book; the guard tests also drive the clock through a local
 * variable. The last group mounts a shell, pushes a reader with a real viewer controller and waits
 * for the book to load and close. Preferences and notices are renewed before each test, so a
 * reader has to be built inside a test body.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FitWidthChoice } from "../controller/FitWidthChoice.ts";
import { LastPageSeen } from "../controller/LastPageSeen.ts";
import { PdfController } from "../controller/pdf_controller.ts";
import { ReadingWakeLock } from "../controller/ReadingWakeLock.ts";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { FakeScreenWakeLock } from "../platform/wakeLock/testing/FakeScreenWakeLock.ts";
import { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk, TreskDateTime } from "../tresk/index.ts";
import { Navigator } from "../ui/Navigator.ts";
import { Notices } from "../ui/Notices.ts";
import { Registry } from "../ui/Registry.ts";
import { Screen } from "../ui/Screen.ts";
import { type MountedShell, mountShell } from "../ui/testing/mountShell.tsx";
import { PdfViewerController } from "../viewer/PdfViewerController.ts";
import { noStartPicture } from "../viewer/startFrame/StartHandover.ts";
import { ViewerDouble } from "../viewer/testing/ViewerDouble.ts";
import type { ScreenFactories } from "./common/ScreenFactories.ts";
import { HomePage } from "./HomePage.tsx";

/** The reader's viewer controller answering from a {@link ViewerDouble}, so no book is needed. */
class DoubledViewerController extends PdfViewerController {
  /**
   * The field is set once `super()` has returned, so the getters below would fail if the base
   * constructor read them.
   */
  constructor(readonly double: ViewerDouble) {
    super();
  }
  /**
   * The position lives in the double alone, so a test can set it there and read back where the
   * screen's moves left it.
   */
  override get currentPage(): number {
    return this.double.currentPage;
  }
  override get pageCount(): number {
    return this.double.pageCount;
  }
  override jumpTo(page: number): void {
    this.double.jumpTo(page);
  }
  override nextPage(): void {
    this.double.nextPage();
  }
  override previousPage(): void {
    this.double.previousPage();
  }
}

/** A repository over an empty box, for a reader whose favourite icon is refreshed. */
class NoFavourites extends DatabaseHelper {
  override isAdded(): boolean {
    return false;
  }
}

let preferences: PreferenceStore;
let notices: Notices;

beforeEach(async () => {
  // A new in-memory file layer for each test keeps one test's settings from reaching the next.
  preferences = await PreferenceStore.init(new MemoryFileLayer(), "/docs", preferenceSchema, {
    timers: globalThis,
    onBackground: () => {},
  });
  notices = new Notices();
});

/** An empty drawer, and screens the reader never opens in these tests. */
const noScreens = new Proxy({ drawer: () => ({ build: () => null }) } as Partial<ScreenFactories>, {
  // Looking up an unknown factory is harmless; the error comes when the returned function is
  // called, and it names the screen.
  get: (target, name: keyof ScreenFactories) =>
    target[name] ??
    (() => {
      throw new Error(`The test opened the ${name} screen.`);
    }),
}) as ScreenFactories;

/** System bars that only count what they were asked. */
class CountedBars {
  hidden = 0;
  shown = 0;
  async hide() {
    this.hidden++;
  }
  async show() {
    this.shown++;
  }
  onShownBySystem() {
    return () => {};
  }
}

/**
 * Replaced by each `readerScreen` call, so the counts belong to the reader built last.
 */
let bars: CountedBars;

/** A reader screen over its own shared controller and notices. */
function readerScreen(controller: PdfController, viewerController: PdfViewerController, now: () => number) {
  bars = new CountedBars();
  return new HomePage({
    systemBars: bars,
    controller,
    viewerController,
    navigator: new Navigator(notices),
    notices,
    urls: { canOpenUrl: async () => false, openUrl: async () => false },
    screens: noScreens,
    now,
    localNow: () => TreskDateTime.now(),
    startPicture: noStartPicture,
    saveStartFrame: async () => undefined,
    lastPage: new LastPageSeen(controller.preferences, { now, setTimer: () => () => {} }),
    wakeLock: new ReadingWakeLock(new FakeScreenWakeLock(), { now, setTimer: () => () => {} }),
    fitWidth: new FitWidthChoice(controller.preferences),
    finding: {
      languages: ["en-US"],
      // Being async, this rejects its promise instead of throwing at the caller.
      readAsset: async (url) => {
        throw new Error(`The test read ${url}.`);
      },
      // The callback is dropped and a cancel function that does nothing is returned, so no timed
      // work runs during a test.
      setTimer: () => () => {},
    },
  });
}

/** A reader screen with its own shared controller, the page viewer a double showing `shown`. */
function reader(pageCount: number, shown: number, current: number, now: () => number = Date.now) {
  // The page on show and the shared `currentPage` are set separately, so a case can start with the
  // two apart.
  const viewer = new ViewerDouble(pageCount);
  viewer.currentPage = shown;
  const controller = new Registry().put(new PdfController(preferences, new NoFavourites(Tresk, () => {})));
  controller.currentPage.value = current;
  return { viewer, controller, page: readerScreen(controller, new DoubledViewerController(viewer), now) };
}

// Single steps move the viewer and the shared number each on its own: from page 50 with number 1,
// next gives 51 and 2. Jumps of fifteen count from the shared number and bring both together: with
// 51 shown and number 2, the jump lands on 17. A jump that would leave the book does nothing: 185
// reaches 200, but 186 would need 201 and stays, as 15 does going back. At the last page a step on
// can still raise a lagging number, here 9 to 10.
describe("navigation row in a 200-page book", () => {
  it.each([
    // [button, page shown, currentPage before, page shown after, currentPage after]
    ["_goToPreviousPage", 50, 1, 50, 1],
    ["_goToPreviousPreviousPage", 50, 1, 50, 1],
    ["_goToNextPage", 50, 1, 51, 2],
    ["_goToNextNextPage", 51, 2, 17, 17],
    ["_goToPreviousPreviousPage", 16, 16, 1, 1],
    ["_goToPreviousPreviousPage", 15, 15, 15, 15],
    ["_goToNextNextPage", 185, 185, 200, 200],
    ["_goToNextNextPage", 186, 186, 186, 186],
    ["_goToNextPage", 200, 200, 200, 200],
    ["_goToNextPage", 200, 9, 200, 10],
    ["_goToPreviousPage", 1, 5, 1, 4],
  ] as const)(
    "%s from page %i with currentPage %i shows %i and leaves currentPage %i",
    (button, shown, before, after, currentAfter) => {
      const { viewer, controller, page } = reader(200, shown, before);
      page[button]();
      expect(viewer.currentPage).toBe(after);
      expect(controller.currentPage.value).toBe(currentAfter);
    },
  );
});

describe("exit guard", () => {
  it.each([
    ["1.5 s", 1500, true],
    ["exactly 2 s", 2000, true],
    ["2.5 s", 2500, false],
  ])("a second press %s after the first: %i ms, leaves: %s", (_, gap, leaves) => {
    // The screen reads this variable through the closure at each press, so adding `gap` is what
    // passes the time.
    let now = 10_000;
    const { page } = reader(200, 1, 1, () => now);
    expect(page._onWillPop()).toBe(false);
    expect(notices.screenNotice?.text).toBe("Press back again to exit");
    const hint = notices.screenNotice;
    now += gap;
    expect(page._onWillPop()).toBe(leaves);
    // Compares the notice object, since the text is the same both times: a press that leaves shows
    // nothing new, while a late one puts up a fresh hint.
    expect(notices.screenNotice === hint).toBe(leaves);
  });

  // The press at 2500 is over 2000 ms after the one at 0, so it restarts the window; 4000 is 1500
  // ms after that and leaves. The leaving press does not store its own time, hence 2500 at the
  // end.
  it("starts a new window from a press that came too late", () => {
    let now = 0;
    const { page } = reader(200, 1, 1, () => now);
    page._onWillPop();
    now = 2500;
    page._onWillPop();
    now = 4000;
    expect(page._onWillPop()).toBe(true);
    expect(page.lastBackPress).toBe(2500);
  });

  it("leaves full-screen reading first, with the bars back and no exit hint, then guards as before", () => {
    let now = 0;
    const { page } = reader(200, 1, 1, () => now);
    page.fullScreen.toggle();
    expect(page.fullScreen.isFullScreen).toBe(true);
    expect(bars.hidden).toBe(1);

    expect(page._onWillPop()).toBe(false);
    expect(page.fullScreen.isFullScreen).toBe(false);
    expect(bars.shown).toBe(1);
    expect(notices.screenNotice).toBeNull();
    // The press that ended full-screen reading must not open the exit window, or the next press
    // would leave without a hint having been shown.
    expect(page.lastBackPress).toBeUndefined();

    now = 500;
    expect(page._onWillPop()).toBe(false);
    expect(notices.screenNotice?.text).toBe("Press back again to exit");
    now = 1000;
    expect(page._onWillPop()).toBe(true);
  });
});

describe("a reader screen that leaves the stack", () => {
  /** The screen below the reader, as the introduction lies below it after a first start. */
  class BelowTestPage extends Screen {
    build(): ReactNode {
      return <div className="ion-page">below</div>;
    }
  }

  let shell: MountedShell;

  // Relies on every test in this group having assigned `shell`.
  afterEach(async () => {
    await shell.unmount();
  });

  // The limit for the whole test has to exceed the 20 seconds allowed for loading the book alone.
  it("closes its book once its viewer is gone", { timeout: 40_000 }, async () => {
    const nav = new Navigator(notices);
    shell = mountShell(new BelowTestPage(), { navigator: nav, notices, size: { width: 360, height: 640 } });
    const { host } = shell;
    // The lower screen must be on show before the reader is pushed over it.
    await expect.poll(() => host.querySelector("ion-nav")?.textContent).toBe("below");
    const controller = new Registry().put(new PdfController(preferences, new NoFavourites(Tresk, () => {})));
    const page = readerScreen(controller, new PdfViewerController(), Date.now);
    nav.push(page);
    // A page count above zero proves the book was open; without this wait the final check for 0
    // could pass on a book that never loaded.
    await expect.poll(() => page.viewerController.pageCount, { timeout: 20_000 }).toBeGreaterThan(0);
    nav.pop();
    await expect.poll(() => host.querySelector(".olvenar-viewer")).toBeNull();
    // Closing forgets the document's pages; the next viewer would load the book anew.
    await expect.poll(() => page.viewerController.pageCount).toBe(0);
  });
});
