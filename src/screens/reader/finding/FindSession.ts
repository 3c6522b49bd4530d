import type { ReadPackagedAsset } from "../../../platform/assets/readPackagedAsset.ts";
import { BOOK_SEARCH_INDEX_URL, BOOK_THUMBNAILS_URL, BOOK_URL } from "../../../settings/book.ts";
import { Observable } from "../../../ui/Observable.ts";
import { BookSearch } from "./BookSearch.ts";
import { FindingAssets } from "./FindingAssets.ts";
import type { PageThumbnails } from "./PageThumbnails.ts";

/** The page thumbnails as the peek has them: decoded, on their way, or refused. */
export type ThumbnailsState = PageThumbnails | "loading" | "unavailable";

/**
 * What the sheet keeps from its first opening on: the files made with the book, read once, the
 * search over the index and the thumbnails for the scrubber's peek. Made when the sheet first
 * opens, so nothing of it is read before the reader asks for it.
 */
export class FindSession {
  readonly search: BookSearch;
  readonly thumbnails = new Observable<ThumbnailsState>("loading");

  constructor(readAsset: ReadPackagedAsset, pageCount: number) {
    const assets = new FindingAssets({
      readAsset,
      bookUrl: BOOK_URL,
      searchIndexUrl: BOOK_SEARCH_INDEX_URL,
      thumbnailsUrl: BOOK_THUMBNAILS_URL,
    });
    this.search = new BookSearch(() => assets.searchIndex(pageCount));
    // Read now, while the reader looks at the sheet: the first letter typed then finds it ready.
    this.search.prepare();
    assets.thumbnails(pageCount).then(
      (thumbnails) => {
        this.thumbnails.value = thumbnails;
      },
      (error: unknown) => {
        console.warn("The page thumbnails are unavailable", error);
        this.thumbnails.value = "unavailable";
      },
    );
  }
}
