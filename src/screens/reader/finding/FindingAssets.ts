import type { ReadPackagedAsset } from "../../../platform/assets/readPackagedAsset.ts";
import { PageThumbnails } from "./PageThumbnails.ts";
import { readBookAsset, sha256Hex } from "./readBookAsset.ts";
import { SearchIndex } from "./SearchIndex.ts";

/** Where the book and the files made with it are, and how a packaged file is read. */
export interface FindingAssetsParts {
  readonly readAsset: ReadPackagedAsset;
  readonly bookUrl: string;
  readonly searchIndexUrl: string;
  readonly thumbnailsUrl: string;
}

/**
 * The search index and the page thumbnails, each read on first use and kept: never extracted
 * from the book at run time, and trusted only when made from this very book (its SHA-256). A
 * refused or unreadable file stays refused for the life of this object.
 */
export class FindingAssets {
  readonly #parts: FindingAssetsParts;
  #bookHash: Promise<string> | undefined;
  #search: Promise<SearchIndex> | undefined;
  #thumbnails: Promise<PageThumbnails> | undefined;

  constructor(parts: FindingAssetsParts) {
    this.#parts = parts;
  }

  /** The search index of the book, a book of `pageCount` pages. */
  searchIndex(pageCount: number): Promise<SearchIndex> {
    if (!this.#search) {
      const start = performance.now();
      this.#search = this.#read(this.#parts.searchIndexUrl, "search").then((asset) => {
        const index = SearchIndex.fromBody(asset.body, pageCount);
        // Read by the app benchmark: the index's first use, from the read to the index ready.
        performance.measure("olvenar:search-index", { start });
        return index;
      });
    }
    return this.#search;
  }

  /** The book's page thumbnails, for a book of `pageCount` pages. */
  thumbnails(pageCount: number): Promise<PageThumbnails> {
    this.#thumbnails ??= this.#read(this.#parts.thumbnailsUrl, "thumbnails").then((asset) =>
      PageThumbnails.decode(asset, pageCount),
    );
    return this.#thumbnails;
  }

  async #read(url: string, kind: "search" | "thumbnails") {
    this.#bookHash ??= this.#parts.readAsset(this.#parts.bookUrl).then(sha256Hex);
    const [file, bookHash] = await Promise.all([this.#parts.readAsset(url), this.#bookHash]);
    return readBookAsset(file, kind, bookHash);
  }
}
