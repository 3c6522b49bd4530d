import type { TextMatch } from "./textHighlight.ts";

/** What the reader screen's parts need of the page viewer's controller. */
export interface PageViewer {
  /** The 1-based page shown; 0 until the book has loaded. */
  readonly currentPage: number;
  readonly pageCount: number;
  jumpTo(page: number): void;
  nextPage(): void;
  previousPage(): void;
}

/** A page viewer that can also mark a found match in a page's text. */
export interface MatchingPageViewer extends PageViewer {
  /** Marks `match` in its page's text, or takes the mark away (null). */
  highlight(match: TextMatch | null): void;
}
