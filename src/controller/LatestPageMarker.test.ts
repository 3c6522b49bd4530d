/*
 * Checks which page the book opens at for good and bad markers, when the bookmark icon is filled,
 * and which notices the button gives. A viewer double reports page changes to the marker, which
 * sets isLatestPage in a plain state object, so jumping in the viewer is enough to drive the icon.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "../ui/Observable.ts";
import { ViewerDouble } from "../viewer/testing/ViewerDouble.ts";
import { LatestPageMarker } from "./LatestPageMarker.ts";

describe("latest-page marker", () => {
  function marker(pageCount: number, latest: number, saved: () => Promise<void> = async () => {}) {
    const state = {
      latestPage: new Observable(latest),
      isLatestPage: new Observable(true),
      // Sets the marker alone and leaves isLatestPage as it was, so a change of the icon can only
      // come from the marker class.
      SetLatestPage(page: number) {
        state.latestPage.value = page;
      },
      preferences: { saved },
    };
    const toast = vi.fn();
    // The viewer's callback needs the marker and the marker needs the viewer. The callback
    // therefore reads this variable when a page changes, by which time it has been assigned.
    let mark!: LatestPageMarker;
    const viewer = new ViewerDouble(pageCount, (page) => mark.onPageChanged(page));
    mark = new LatestPageMarker(viewer, state, toast);
    return { viewer, state, toast, mark };
  }

  it.each([
    ["the marker", 50, 50],
    ["page 1 for the default marker", 1, 1],
    ["the last page for a marker on it", 200, 200],
    ["page 1 for a marker of 0", 0, 1],
    ["page 1 for a marker just past the end", 201, 1],
    ["page 1 for a marker far past the end", 99999, 1],
    ["page 1 for a negative marker", -5, 1],
    ["page 1 for a marker of 1e308", 1e308, 1],
    ["page 1 for a marker between two pages", 2.5, 1],
    ["page 1 for a marker that is no number", Number.NaN, 1],
  ])("opens the book at %s, and the bookmark is filled on that page only", (_, latest, opened) => {
    const { viewer, state, mark } = marker(200, latest);
    mark.onDocumentLoaded();
    expect(viewer.currentPage).toBe(opened);
    // The state starts with true, so this alone proves little; the move away and back below shows
    // that the value is really recomputed.
    expect(state.isLatestPage.value).toBe(true);
    // Away from the page the marker stands for, and back.
    viewer.jumpTo(opened === 1 ? 2 : 1);
    expect(state.isLatestPage.value).toBe(false);
    viewer.jumpTo(opened);
    expect(state.isLatestPage.value).toBe(true);
    // The stored marker itself is left as it is until the reader sets one.
    expect(state.latestPage.value).toBe(latest);
  });

  it("follows each page change, and the button stores the page shown without changing the icon", () => {
    const { viewer, state, toast, mark } = marker(200, 1);
    mark.onDocumentLoaded();
    viewer.jumpTo(37);
    expect(state.isLatestPage.value).toBe(false);
    mark.setToPageShown();
    expect(state.latestPage.value).toBe(37);
    expect(toast).toHaveBeenCalledWith("Add Bookmark", "Add this page (number 37) as Latest Page");
    // The page shown is now the marker, yet the icon stays empty: it is recomputed on a page
    // change, and the button makes none. Going to 38 and back to 37 fills it.
    expect(state.isLatestPage.value).toBe(false);
    viewer.jumpTo(38);
    expect(state.isLatestPage.value).toBe(false);
    viewer.jumpTo(37);
    expect(state.isLatestPage.value).toBe(true);
  });

  it.each([
    ["is saved", () => Promise.resolve(), []],
    [
      "cannot be saved",
      () => Promise.reject(new Error("ENOSPC")),
      [["Add Bookmark", "The latest page could not be saved."]],
    ],
  ])("says after its first notice whether the marker %s", async (_, saved, after) => {
    const { viewer, toast, mark } = marker(200, 1, saved);
    mark.onDocumentLoaded();
    viewer.jumpTo(2);
    mark.setToPageShown();
    // The failure notice comes from a rejected promise, after setToPageShown has returned, so the
    // count is polled: 1 when saved, 2 when not.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1 + after.length));
    // One more turn of the event loop gives an unexpected extra notice the time to appear before
    // the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toast.mock.calls).toEqual([["Add Bookmark", "Add this page (number 2) as Latest Page"], ...after]);
  });
});
