import type { Observable } from "../ui/Observable.ts";
import type { PageViewer } from "../viewer/PageViewer.ts";

/** The reader state that the marker reads and writes. */
export interface MarkerState {
  readonly latestPage: Observable<number>;
  readonly isLatestPage: Observable<boolean>;
  SetLatestPage(page: number): void;
}

/**
 * The latest-page marker: set by hand from the app bar, stored across runs,
 * and the page the book opens at. `isLatestPage` is recomputed at every page
 * change; the button itself leaves it alone.
 */
export class LatestPageMarker {
  constructor(
    private readonly viewer: PageViewer,
    private readonly state: MarkerState,
    /** The reader screen's common notice. */
    private readonly toast: (title: string, message: string) => void,
  ) {}

  /** The latest-page button: stores the page shown and says so. */
  setToPageShown(): void {
    const page = this.viewer.currentPage;
    this.state.SetLatestPage(page);
    this.toast("Add Bookmark", `Add this page (number ${page}) as Latest Page`);
  }

  /** The book has loaded: open it at the marker; a marker outside the book leaves page 1. */
  onDocumentLoaded(): void {
    this.viewer.jumpTo(this.state.latestPage.value);
    this.state.isLatestPage.value = true;
  }

  onPageChanged(page: number): void {
    this.state.isLatestPage.value = page === this.state.latestPage.value;
  }
}
