/*
 * Runs the reader's navigation row, its latest-page marker and its exit guard with no PDF viewer
 * or real clock behind them. A small in-memory viewer takes the page moves and reports changes of
 * page through a callback. The row's cases set the page shown and the row's own count apart, the
 * marker's cases feed that callback back into the marker, and the guard's cases advance a variable
 * that serves as its clock.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "../ui/Observable.ts";
import { ExitGuard } from "./ExitGuard.ts";
import { LatestPageMarker } from "./LatestPageMarker.ts";
import { type PageViewer, ReaderNavigation } from "./ReaderNavigation.ts";

/** A page viewer that honours the controller's rules: jumps outside the book and moves past its ends are ignored. */
class ViewerDouble implements PageViewer {
  currentPage = 1;
  constructor(
    readonly pageCount: number,
    private readonly onChange: (page: number) => void = () => {},
  ) {}
  jumpTo(page: number): void {
    // A jump to the page already shown ends here too, so `onChange` runs only when the page really
    // changes.
    if (page < 1 || page > this.pageCount || page === this.currentPage) return;
    this.currentPage = page;
    this.onChange(page);
  }
  nextPage(): void {
    this.jumpTo(this.currentPage + 1);
  }
  previousPage(): void {
    this.jumpTo(this.currentPage - 1);
  }
}

function reader(pageCount: number, shown: number, current: number) {
  const viewer = new ViewerDouble(pageCount);
  // Set directly, not through `jumpTo`, so the page shown can differ from `currentPage` from the
  // start.
  viewer.currentPage = shown;
  const currentPage = new Observable(current);
  return { viewer, currentPage, row: new ReaderNavigation(viewer, currentPage) };
}

describe("navigation row in a 200-page book", () => {
  // The outer buttons count from `currentPage`, not from the page shown: with 51 shown and 2
  // counted, the target is 2 + 15 = 17. Both ends are inclusive, so 185 reaches 200 and 16 reaches
  // 1, while 186 and 15 stay put. With 200 shown and 9 counted the viewer cannot move, yet the
  // count goes to 10.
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
      const { viewer, currentPage, row } = reader(200, shown, before);
      row[button]();
      expect(viewer.currentPage).toBe(after);
      expect(currentPage.value).toBe(currentAfter);
    },
  );
});

describe("latest-page marker", () => {
  function marker(pageCount: number, latest: number) {
    const state = {
      latestPage: new Observable(latest),
      isLatestPage: new Observable(true),
      SetLatestPage(page: number) {
        state.latestPage.value = page;
      },
    };
    const refresh = vi.fn();
    const toast = vi.fn();
    // The marker needs the viewer and the viewer's callback needs the marker; the callback reads
    // `mark` only on a page change, by when it is assigned.
    let mark!: LatestPageMarker;
    const viewer = new ViewerDouble(pageCount, (page) => mark.onPageChanged(page));
    mark = new LatestPageMarker(viewer, state, refresh, toast);
    return { viewer, state, refresh, toast, mark };
  }

  it.each([
    ["the marker", 200, 50, 50],
    ["page 1 for the default marker", 200, 1, 1],
    ["page 1 for a marker of 0", 200, 0, 1],
    ["page 1 for a marker past the end", 200, 201, 1],
    ["page 1 for a negative marker", 200, -3, 1],
  ])("opens the book at %s, with the bookmark filled", (_, pageCount, latest, opened) => {
    const { viewer, state, refresh, mark } = marker(pageCount, latest);
    mark.onDocumentLoaded();
    expect(viewer.currentPage).toBe(opened);
    expect(state.isLatestPage.value).toBe(true);
    expect(refresh).toHaveBeenCalled();
  });

  it("follows each page change, and the button stores the page shown without changing the icon", () => {
    const { viewer, state, toast, mark } = marker(200, 1);
    mark.onDocumentLoaded();
    viewer.jumpTo(37);
    expect(state.isLatestPage.value).toBe(false);
    mark.setToPageShown();
    expect(state.latestPage.value).toBe(37);
    expect(toast).toHaveBeenCalledWith("Add Bookmark", "Add this page (number 37) as Latest Page");
    expect(state.isLatestPage.value).toBe(false);
    // Page 37 is still shown and jumping to it again would report nothing, so the icon can fill
    // only after leaving and coming back.
    viewer.jumpTo(38);
    expect(state.isLatestPage.value).toBe(false);
    viewer.jumpTo(37);
    expect(state.isLatestPage.value).toBe(true);
  });
});

describe("exit guard", () => {
  // The window includes its end: a gap of 2000 ms still leaves, while 2500 ms shows the hint a
  // second time.
  it.each([
    ["1.5 s", 1500, true],
    ["exactly 2 s", 2000, true],
    ["2.5 s", 2500, false],
  ])("a second press %s after the first leaves: %s", (_, gap, leaves) => {
    let now = 10_000;
    const hint = vi.fn();
    const guard = new ExitGuard(hint, () => now);
    expect(guard._onWillPop()).toBe(false);
    now += gap;
    expect(guard._onWillPop()).toBe(leaves);
    expect(hint).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it("starts a new window from a press that came too late", () => {
    let now = 0;
    const guard = new ExitGuard(
      () => {},
      () => now,
    );
    guard._onWillPop();
    now = 2500;
    guard._onWillPop();
    now = 4000;
    // 4000 - 2500 = 1500 ms falls inside the window; counted from the first press at 0 it would be
    // too late.
    expect(guard._onWillPop()).toBe(true);
    expect(guard.lastBackPress).toBe(2500);
  });
});
