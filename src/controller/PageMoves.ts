import type { Observable } from "../ui/Observable.ts";
import type { PageViewer } from "../viewer/PageViewer.ts";

/** The outer buttons of the navigation row move by this many pages. */
const NAVIGATION_STEP = 15;

/**
 * The navigation row's four moves. They work from `currentPage`, which only they change, so after
 * a swipe it can differ from the page the viewer shows.
 */
export class PageMoves {
  constructor(
    private readonly viewer: PageViewer,
    private readonly currentPage: Observable<number>,
  ) {}

  /** Right chevron: one page on; `currentPage` follows whether or not the viewer moved. */
  nextPage(): void {
    if (this.currentPage.value < this.viewer.pageCount) {
      this.viewer.nextPage();
      this.currentPage.value += 1;
    }
  }

  /** Left chevron: one page back. */
  previousPage(): void {
    if (this.currentPage.value > 1) {
      this.viewer.previousPage();
      this.currentPage.value -= 1;
    }
  }

  /** Last-page icon: fifteen pages on, when that stays inside the book. */
  forwardFifteen(): void {
    this.#jump(NAVIGATION_STEP);
  }

  /** First-page icon: fifteen pages back, when that stays inside the book. */
  backFifteen(): void {
    this.#jump(-NAVIGATION_STEP);
  }

  #jump(step: number): void {
    const target = this.currentPage.value + step;
    if (target >= 1 && target <= this.viewer.pageCount) {
      this.viewer.jumpTo(target);
      this.currentPage.value = this.viewer.currentPage;
    }
  }
}
