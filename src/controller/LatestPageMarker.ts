import type { Observable } from "../ui/Observable.ts";
import type { PageViewer } from "../viewer/PageViewer.ts";

/** The reader state that the marker reads and writes. */
export interface MarkerState {
  readonly latestPage: Observable<number>;
  readonly isLatestPage: Observable<boolean>;
  SetLatestPage(page: number): void;
  /** The preference store behind the marker: it tells when what was written is on disk. */
  readonly preferences: { saved(): Promise<void> };
}

/** The notice of a marker that did not reach the preference file; the store keeps trying. */
export const MARKER_NOT_SAVED = "The latest page could not be saved.";

/**
 * The latest-page marker: set by hand from the app bar, stored across runs,
 * and the page the book opens at. `isLatestPage` is recomputed at every page
 * change; the button itself leaves it alone.
 *
 * A stored marker that is no page of the book (0, negative, past the end, not
 * a whole number) counts as no marker, which is page 1.
 */
export class LatestPageMarker {
  constructor(
    private readonly viewer: PageViewer,
    private readonly state: MarkerState,
    /** The reader screen's common notice. */
    private readonly toast: (title: string, message: string) => void,
  ) {}

  /** The latest-page button: stores the page shown and says so, and says so again if it is not saved. */
  setToPageShown(): void {
    const page = this.viewer.currentPage;
    this.state.SetLatestPage(page);
    this.toast("Add Bookmark", `Add this page (number ${page}) as Latest Page`);
    this.state.preferences.saved().catch(() => this.toast("Add Bookmark", MARKER_NOT_SAVED));
  }

  /** The book has loaded: open it at the marker. */
  onDocumentLoaded(): void {
    const marker = this.markerPage();
    this.viewer.jumpTo(marker);
    this.state.isLatestPage.value = this.viewer.currentPage === marker;
  }

  onPageChanged(page: number): void {
    this.state.isLatestPage.value = page === this.markerPage();
  }

  /** The page the marker stands for, in this book. */
  private markerPage(): number {
    const page = this.state.latestPage.value;
    return Number.isInteger(page) && page >= 1 && page <= this.viewer.pageCount ? page : 1;
  }
}
