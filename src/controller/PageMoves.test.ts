/*
 * Checks that navigation presses made while the viewer has no pages are kept and then made in
 * order. The viewer here starts empty and gets its book from load(), after which viewerReady()
 * runs the kept moves.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "../ui/Observable.ts";
import type { PageViewer } from "../viewer/PageViewer.ts";
import { ViewerDouble } from "../viewer/testing/ViewerDouble.ts";
import { PageMoves } from "./PageMoves.ts";

/** A viewer that has no book until `load` is called, as one is while the start's picture shows. */
class LoadingViewer implements PageViewer {
  /**
   * A page count of 0 is what PageMoves takes as having no book yet.
   */
  #loaded = new ViewerDouble(0);
  get currentPage(): number {
    return this.#loaded.currentPage;
  }
  get pageCount(): number {
    return this.#loaded.pageCount;
  }
  load(count: number, page: number): void {
    this.#loaded = new ViewerDouble(count);
    this.#loaded.currentPage = page;
  }
  jumpTo(page: number): void {
    this.#loaded.jumpTo(page);
  }
  nextPage(): void {
    this.#loaded.nextPage();
  }
  previousPage(): void {
    this.#loaded.previousPage();
  }
}

describe("row presses made before the viewer has the book", () => {
  // From page 7, fifteen on gives 22 and one back gives 21. Fifteen back would be -8, which is
  // below 1, so neither the viewer nor the counter moves.
  it.each([
    ["one page on", ["nextPage"], 8, 8],
    ["fifteen on, then one back", ["forwardFifteen", "previousPage"], 21, 21],
    ["fifteen back from page 7: outside the book, so nothing", ["backFifteen"], 7, 7],
  ] as const)("%s: made in order once it has it", (_, presses, shown, counter) => {
    const viewer = new LoadingViewer();
    const currentPage = new Observable(7);
    const moves = new PageMoves(viewer, currentPage);
    for (const press of presses) moves[press]();
    expect([viewer.currentPage, currentPage.value]).toEqual([1, 7]);
    // Must come before viewerReady: with the page count still 0, each move would put itself back
    // in the queue.
    viewer.load(106, 7);
    moves.viewerReady();
    expect([viewer.currentPage, currentPage.value]).toEqual([shown, counter]);
  });
});
