import type { Observable } from "../ui/Observable.ts";
import type { PageViewer } from "../viewer/PageViewer.ts";

/** The outer buttons of the navigation row move by this many pages. */
const NAVIGATION_STEP = 15;

/**
 * The navigation row's four moves. They work from `currentPage`, which only they change, so after
 * a swipe it can differ from the page the viewer shows. A move made before the viewer has the
 * book (the start's picture shows already) waits for it and is made then.
 */
export class PageMoves {
  readonly #waiting: (() => void)[] = [];

  constructor(
    private readonly viewer: PageViewer,
    private readonly currentPage: Observable<number>,
  ) {}

  /** The viewer has the book and shows its first page: the moves that waited are made, in order. */
  viewerReady(): void {
    for (const move of this.#waiting.splice(0)) move();
  }

  /** Right chevron: one page on; `currentPage` follows whether or not the viewer moved. */
  nextPage(): void {
    if (this.#wait(() => this.nextPage())) return;
    if (this.currentPage.value < this.viewer.pageCount) {
      this.viewer.nextPage();
      this.currentPage.value += 1;
    }
  }

  /** Left chevron: one page back. */
  previousPage(): void {
    if (this.#wait(() => this.previousPage())) return;
    if (this.currentPage.value > 1) {
      this.viewer.previousPage();
      this.currentPage.value -= 1;
    }
  }

  /** Last-page icon: fifteen pages on, when that stays inside the book. */
  forwardFifteen(): void {
    if (!this.#wait(() => this.forwardFifteen())) this.#jump(NAVIGATION_STEP);
  }

  /** First-page icon: fifteen pages back, when that stays inside the book. */
  backFifteen(): void {
    if (!this.#wait(() => this.backFifteen())) this.#jump(-NAVIGATION_STEP);
  }

  /** Keeps `move` for later while the viewer has no book yet; answers whether it did. */
  #wait(move: () => void): boolean {
    if (this.viewer.pageCount > 0) return false;
    this.#waiting.push(move);
    return true;
  }

  #jump(step: number): void {
    const target = this.currentPage.value + step;
    if (target >= 1 && target <= this.viewer.pageCount) {
      this.viewer.jumpTo(target);
      this.currentPage.value = this.viewer.currentPage;
    }
  }
}
