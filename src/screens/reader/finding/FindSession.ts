import type { ReadPackagedAsset } from "../../../platform/assets/readPackagedAsset.ts";
import { BOOK_SEARCH_INDEX_URL, BOOK_THUMBNAILS_URL, BOOK_URL } from "../../../settings/book.ts";
import { BookSearch } from "./BookSearch.ts";
import { FindingAssets } from "./FindingAssets.ts";

/**
 * What the sheet keeps from its first opening on: the files made with the book, read once, and
 * the search over the index. Made when the sheet first opens, so nothing of it is read before the
 * reader asks for it.
 */
export class FindSession {
  readonly search: BookSearch;

  constructor(readAsset: ReadPackagedAsset, pageCount: number) {
    const assets = new FindingAssets({
      readAsset,
      bookUrl: BOOK_URL,
      searchIndexUrl: BOOK_SEARCH_INDEX_URL,
      thumbnailsUrl: BOOK_THUMBNAILS_URL,
    });
    this.search = new BookSearch(() => assets.searchIndex(pageCount));
  }
}
