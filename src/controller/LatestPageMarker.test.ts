import { describe, expect, it, vi } from "vitest";
import { Observable } from "../ui/Observable.ts";
import { ViewerDouble } from "../viewer/testing/ViewerDouble.ts";
import { LatestPageMarker } from "./LatestPageMarker.ts";

describe("latest-page marker", () => {
  function marker(pageCount: number, latest: number) {
    const state = {
      latestPage: new Observable(latest),
      isLatestPage: new Observable(true),
      SetLatestPage(page: number) {
        state.latestPage.value = page;
      },
    };
    const toast = vi.fn();
    let mark!: LatestPageMarker;
    const viewer = new ViewerDouble(pageCount, (page) => mark.onPageChanged(page));
    mark = new LatestPageMarker(viewer, state, toast);
    return { viewer, state, toast, mark };
  }

  it.each([
    ["the marker", 200, 50, 50],
    ["page 1 for the default marker", 200, 1, 1],
    ["page 1 for a marker of 0", 200, 0, 1],
    ["page 1 for a marker past the end", 200, 201, 1],
    ["page 1 for a negative marker", 200, -3, 1],
  ])("opens the book at %s, with the bookmark filled", (_, pageCount, latest, opened) => {
    const { viewer, state, mark } = marker(pageCount, latest);
    mark.onDocumentLoaded();
    expect(viewer.currentPage).toBe(opened);
    expect(state.isLatestPage.value).toBe(true);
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
    viewer.jumpTo(38);
    expect(state.isLatestPage.value).toBe(false);
    viewer.jumpTo(37);
    expect(state.isLatestPage.value).toBe(true);
  });
});
