import type { Observable } from "../ui/Observable.ts";

/** What the navigation row needs of the page viewer's controller. */
export interface PageViewer {
  readonly currentPage: number;
  readonly pageCount: number;
  jumpTo(page: number): void;
  nextPage(): void;
  previousPage(): void;
}

/** The outer buttons' step. */
export const NAVIGATION_STEP = 15;

/**
 * The navigation row's four moves. They work from `currentPage`, which only
 * they change, so it can differ from the page the viewer shows after a swipe.
 */
export class ReaderNavigation {
  constructor(
    private readonly viewer: PageViewer,
    private readonly currentPage: Observable<number>,
  ) {}

  /** Right chevron: one page on; `currentPage` follows whether or not the viewer moved. */
  _goToNextPage(): void {
    if (this.currentPage.value < this.viewer.pageCount) {
      this.viewer.nextPage();
      this.currentPage.value += 1;
    }
  }

  /** Left chevron: one page back. */
  _goToPreviousPage(): void {
    if (this.currentPage.value > 1) {
      this.viewer.previousPage();
      this.currentPage.value -= 1;
    }
  }

  /** Last-page icon: fifteen pages on, when that stays inside the book. */
  _goToNextNextPage(): void {
    const target = this.currentPage.value + NAVIGATION_STEP;
    if (target <= this.viewer.pageCount) {
      this.viewer.jumpTo(target);
      this.currentPage.value = this.viewer.currentPage;
    }
  }

  /** First-page icon: fifteen pages back, when that stays inside the book. */
  _goToPreviousPreviousPage(): void {
    const target = this.currentPage.value - NAVIGATION_STEP;
    if (target >= 1) {
      this.viewer.jumpTo(target);
      this.currentPage.value = this.viewer.currentPage;
    }
  }
}
