/*
 * Drives FavouriteFlow in a browser against a mounted shell, with a viewer double, an in-memory
 * repository, a settable clock and a mocked snapshot. A test calls `flow` for a fresh set of
 * these, presses through the subject, then finds the dialog in the document and clicks its buttons
 * as a reader would. Effects of a click that happen synchronously are asserted at once, while what
 * the shell renders or animates is polled. The mounted shell and its notices live in module
 * variables, so that the cleanup after each test can reach them.
 */
import { heart, heartOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PdfController } from "../../controller/pdf_controller.ts";
import type { Article } from "../../models/Article.ts";
import { TreskDateTime } from "../../tresk/index.ts";
import { Navigator } from "../../ui/Navigator.ts";
import { Notices } from "../../ui/Notices.ts";
import { Observable } from "../../ui/Observable.ts";
import { Screen } from "../../ui/Screen.ts";
import { type MountedShell, mountShell } from "../../ui/testing/mountShell.tsx";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import { ViewerDouble } from "../../viewer/testing/ViewerDouble.ts";
import { ShowToast } from "../common/ShowToast.ts";
import { FavouriteFlow } from "./FavouriteFlow.tsx";

/** Polls as expect.poll does, with room for a machine busy with other suites. */
const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

class ReaderTestPage extends Screen {
  build(): ReactNode {
    return <div className="ion-page">reader</div>;
  }
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A repository in memory; `failPuts` makes every put fail after it was issued, as a full disk does. */
class FakeFavourites {
  /**
   * Keeps every record handed to `save`, even one whose put fails later, so its length counts the
   * calls; `pages` alone decides what `isAdded` answers.
   */
  readonly saved: Article[] = [];
  readonly pages = new Set<number>();
  failPuts = false;
  async save(record: Article, onFailed: (error: unknown) => void): Promise<void> {
    this.saved.push(record);
    // Added before anything asynchronous, so `isAdded` is already true when the call to `save`
    // returns.
    this.pages.add(record.Id);
    if (this.failPuts) {
      // The failure arrives through the callback after the promise has resolved, by which time the
      // flow has filled the heart and closed its dialog. The page goes first, because the flow
      // asks `isAdded` again inside `onFailed`.
      setTimeout(() => {
        this.pages.delete(record.Id);
        onFailed(new Error("No space left on device"));
      }, 10);
    }
  }
  isAdded(page: number): boolean {
    return this.pages.has(page);
  }
  readonly #watchers = new Set<(page: number) => void>();
  watch(listener: (page: number) => void): () => void {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  }
  /** A removal on another screen. */
  remove(page: number): void {
    // Deleted before the listeners run: they call `isAdded`, and would otherwise still find the
    // page.
    this.pages.delete(page);
    for (const listener of this.#watchers) listener(page);
  }
}

let shell: MountedShell | null = null;
/** The notices of the latest shell that {@link flow} mounted. */
let notices = new Notices();

/** The flow over a reader showing `shown`, in a mounted shell, with a clock that the test moves. */
async function flow(options: { shown?: number; snapshot?: () => Promise<Uint8Array | undefined> } = {}) {
  notices = new Notices();
  const navigator = new Navigator(notices);
  shell = mountShell(new ReaderTestPage(), { navigator, notices });
  // Waits until the reader page is a route, so that a dialog opens above it and the later route
  // checks start from exactly one.
  await eventually(() => navigator.routes.length).toBe(1);
  const viewer = new ViewerDouble(100);
  // `??` and not `||`, since 0 is a page that one test asks for.
  viewer.currentPage = options.shown ?? 7;
  const favourites = new FakeFavourites();
  const favIcon = new Observable(heartOutline);
  // A mutable holder: `now` reads it on each call, so a test can move the time between the press
  // and OK.
  const clock = { now: TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000) };
  // Being a mock, it lets tests count the captures and swap the result after the flow has been
  // built.
  const snapshotController = { capture: vi.fn(options.snapshot ?? (async () => png)) };
  const subject = new FavouriteFlow({
    favIcon,
    snapshotController: snapshotController as unknown as SnapshotController,
    viewer,
    controller: { databaseHelper: favourites } as unknown as PdfController,
    navigator,
    notices,
    now: () => clock.now,
  });
  return { subject, navigator, favourites, favIcon, viewer, clock, snapshotController };
}

/**
 * Requires the `show-modal` class, so a modal element that is in the document without being
 * presented does not count as open.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>("ion-modal.olvenar-dialog.show-modal")];
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent === text)!;

/** Types `text` into the dialog's field as a reader would, one input event for the whole text. */
async function type(dialog: HTMLElement, text: string): Promise<void> {
  // The inner native input may not be rendered yet when the dialog appears; throwing makes
  // `waitFor` try again, for up to ten seconds.
  const input = await vi.waitFor(() => {
    const found = dialog.querySelector<HTMLInputElement>("ion-input input");
    if (!found) throw new Error("no input yet");
    return found;
  }, 10_000);
  input.value = text;
  // Assigning `value` fires no event by itself; without this one the field's handler would not run
  // and the record would keep its old description.
  input.dispatchEvent(new InputEvent("input", { bubbles: true }));
}

afterEach(async () => {
  await shell?.unmount();
  shell = null;
  // Closing takes one notice at a time, so the loop runs until none is waiting.
  while (notices.pending) notices.closeCurrent();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe("FavouriteFlow", () => {
  it("asks for a description of the page shown and stores it on OK, with the snapshot's time", async () => {
    const { subject, favourites, favIcon, clock } = await flow({ shown: 7 });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const snapshotTime = clock.now;
    await subject.press();
    // Moves the clock on by 60,000 ms, one minute, after the snapshot and before OK. A flow that
    // read the time on OK would store this later object.
    clock.now = TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_060_000);
    await eventually(() => dialogs().length).toBe(1);
    const [dialog] = dialogs();
    expect(dialog.querySelector(".olvenar-dialog-title")?.textContent).toBe("Add to Favorite");
    expect(dialog.textContent).toContain("Add description for page Number 7");
    expect(dialog.querySelector<HTMLIonInputElement>("ion-input")?.label).toBe("Description");
    expect([...dialog.querySelectorAll("ion-button")].map((b) => b.textContent)).toEqual(["Cancel", "OK"]);
    // Markup, Arabic and an emoji in one text: it must come back from the record character for
    // character, neither escaped nor stripped.
    await type(dialog, "<img src=x onerror=alert(1)> صبر 📖");
    button(dialog, "OK").click();
    expect(favourites.saved).toHaveLength(1);
    const [record] = favourites.saved;
    expect([record.Id, record.Image, record.Description]).toEqual([
      7,
      png,
      "<img src=x onerror=alert(1)> صبر 📖",
    ]);
    // Identity, not equality: the record holds the very object that the clock gave when the
    // snapshot was done.
    expect(record.Date).toBe(snapshotTime);
    expect(log).toHaveBeenCalledWith("add to bookmark7");
    expect(favIcon.peek()).toBe(heart);
    await eventually(() => dialogs().length).toBe(0);
    log.mockRestore();
  });

  it.each([
    ["typed nothing", undefined],
    ["typed and cleared", ""],
  ])("stores the empty description when the reader %s", async (_, typed) => {
    const { subject, favourites } = await flow();
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    // In the first case no input event is sent at all, so the result is the empty description the
    // record was created with; in the second the handler has to overwrite "something".
    if (typed !== undefined) {
      await type(dialogs()[0], "something");
      await type(dialogs()[0], typed);
    }
    button(dialogs()[0], "OK").click();
    expect(favourites.saved.map((r) => r.Description)).toEqual([""]);
  });

  it("with a notice showing, OK saves once and closes its own dialog, leaving the notice", async () => {
    const { subject, favourites, navigator } = await flow();
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    ShowToast(notices, "Latest page", "Page 7 is your latest page");
    const dialog = dialogs()[0];
    button(dialog, "OK").click();
    // Comes while the dialog is still in the document; only the flow's `settled` flag keeps it
    // from saving again.
    button(dialog, "OK").click();
    expect(favourites.saved).toHaveLength(1);
    // The route is gone as soon as the click returns, while the element may linger for its closing
    // animation, hence the polling further down. The notice does not appear among the routes.
    expect(navigator.routes.map((r) => r.kind)).toEqual(["screen"]);
    expect(notices.current?.title).toBe("Latest page");
    await eventually(() => dialogs().length).toBe(0);
  });

  it("with a notice showing, Cancel closes its own dialog and stores nothing", async () => {
    const { subject, favourites, navigator } = await flow();
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    ShowToast(notices, "Latest page", "Page 7 is your latest page");
    button(dialogs()[0], "Cancel").click();
    expect(favourites.saved).toEqual([]);
    expect(navigator.routes.map((r) => r.kind)).toEqual(["screen"]);
    expect(notices.pending).toBe(true);
  });

  it("opens one dialog for ten quick presses, and takes presses again once it has closed", async () => {
    // Replaced when `capture` is first called. `press` reaches that call before its first await,
    // so the real resolver is in place once the presses have been made.
    let finish: (bytes: Uint8Array) => void = () => {};
    const { subject, snapshotController } = await flow({
      shown: 3,
      snapshot: () => new Promise((resolve) => (finish = resolve)),
    });
    const presses = Array.from({ length: 5 }, () => subject.press());
    finish(png);
    await Promise.all(presses);
    await eventually(() => dialogs().length).toBe(1);
    // These five are turned away because a dialog is open; four of the first five were turned away
    // because a snapshot was being taken.
    await Promise.all(Array.from({ length: 5 }, () => subject.press()));
    // A second dialog would need time to appear, so the count is taken after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([dialogs().length, snapshotController.capture.mock.calls.length]).toEqual([1, 1]);

    // The first implementation resolves only through `finish`; the next press needs a snapshot
    // that completes by itself.
    snapshotController.capture.mockImplementation(async () => png);
    button(dialogs()[0], "Cancel").click();
    await eventually(() => dialogs().length).toBe(0);
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
  });

  it("takes presses again after a snapshot that gave nothing", async () => {
    const { subject, snapshotController } = await flow({ snapshot: async () => undefined });
    await subject.press();
    // The first press got nothing and opened no dialog; this one succeeds only if that press
    // released its snapshot guard on the way out.
    snapshotController.capture.mockImplementation(async () => png);
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
  });

  it("counts the description as it fills and keeps at most 2,000 characters, whole emoji included", async () => {
    const { subject, favourites } = await flow();
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    const dialog = dialogs()[0];
    await type(dialog, "صبر");
    await eventually(() => dialog.querySelector("ion-input .counter")?.textContent).toBe(
      "3 / 2000 characters",
    );
    // 1,999 code units, then a two-unit emoji that does not fit whole.
    await type(dialog, `${"ب".repeat(1999)}📖📖`);
    button(dialog, "OK").click();
    // The typed text has 1,999 + 2 + 2 = 2,003 units. The first emoji would end at 2,001, past the
    // limit of 2,000, so the cut falls before it and the field ends one unit short.
    expect(favourites.saved[0].Description).toBe("ب".repeat(1999));
  });

  it("asks about page 0 before the book has loaded", async () => {
    const { subject, favourites } = await flow({ shown: 0 });
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    expect(dialogs()[0].textContent).toContain("Add description for page Number 0");
    button(dialogs()[0], "OK").click();
    expect(favourites.saved.map((r) => r.Id)).toEqual([0]);
  });

  it.each([
    ["no snapshot", async () => undefined],
    ["a failed snapshot", () => Promise.reject(new Error("The snapshot could not be encoded."))],
  ])("opens no dialog on %s", async (_, snapshot) => {
    const { subject, navigator, favIcon } = await flow({ snapshot });
    await subject.press();
    // Nothing marks the absence of a dialog, so a fixed pause gives a mistaken one the chance to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([navigator.routes.length, dialogs().length, favIcon.peek(), notices.pending]).toEqual([
      1,
      0,
      heartOutline,
      false,
    ]);
  });

  it("says once that a failed put was not saved and shows the page's true heart at once", async () => {
    const { subject, favourites, favIcon } = await flow({ shown: 12 });
    favourites.failPuts = true;
    await subject.press();
    await eventually(() => dialogs().length).toBe(1);
    button(dialogs()[0], "OK").click();
    // Checked in the same turn as the click, before the repository's 10 ms failure timer can fire:
    // the heart fills without waiting for the put.
    expect(favIcon.peek()).toBe(heart);
    await eventually(() => notices.current?.message).toBe("The favourite of page 12 could not be saved.");
    // No polling is needed, since the flow refreshes the heart in the same call that shows the
    // notice.
    expect(favIcon.peek()).toBe(heartOutline);
    notices.closeCurrent();
    // Closing a single notice leaves none waiting, which shows that the failure was told only
    // once.
    expect(notices.pending).toBe(false);
  });

  it("empties the heart at once when the favourite of the page shown is removed elsewhere", async () => {
    const { subject, favourites, favIcon } = await flow({ shown: 9 });
    const stop = subject.followRemovals();
    favourites.pages.add(9);
    // Adding to the set directly tells no watcher, so the heart has to be refreshed by hand.
    subject.refreshFavIcon();
    expect(favIcon.peek()).toBe(heart);
    favourites.remove(9);
    expect(favIcon.peek()).toBe(heartOutline);
    stop();
    favourites.pages.add(9);
    // Page 9 is a favourite again but the heart has not been told. A watcher still subscribed
    // would refresh on the removal of page 4 and fill it, so an outlined heart proves that `stop`
    // worked.
    favourites.remove(4);
    expect(favIcon.peek()).toBe(heartOutline);
  });

  it.each([
    [true, heart],
    [false, heartOutline],
  ])("sets the heart from the repository for the page shown (a favourite: %s)", async (added, icon) => {
    const { subject, favourites, favIcon, viewer } = await flow({ shown: 20 });
    if (added) favourites.pages.add(20);
    // The neighbouring page is a favourite in both cases, so a lookup of the wrong page would show
    // in the case where page 20 is not one.
    favourites.pages.add(21);
    viewer.currentPage = 20;
    subject.refreshFavIcon();
    expect(favIcon.peek()).toBe(icon);
  });
});
