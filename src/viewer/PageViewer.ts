/** What the reader screen's parts need of the page viewer's controller. */
export interface PageViewer {
  /** The 1-based page shown; 0 until the book has loaded. */
  readonly currentPage: number;
  readonly pageCount: number;
  jumpTo(page: number): void;
  nextPage(): void;
  previousPage(): void;
}
