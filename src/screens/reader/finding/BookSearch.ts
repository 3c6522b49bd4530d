import { Observable } from "../../../ui/Observable.ts";
import type { TextMatch } from "../../../viewer/textHighlight.ts";
import { cutSnippet, type Snippet } from "./cutSnippet.ts";
import { foldQuery } from "./foldText.ts";
import type { SearchIndex } from "./SearchIndex.ts";

/** The most results a query shows; a word on every page still lists quickly. */
export const RESULT_LIMIT = 50;
/** About this many characters of context on each side of a hit. */
const SNIPPET_CONTEXT = 32;

/** One result as the list shows it: its page, the hit in its context, and where it lies in the text layer. */
export interface SearchRow {
  readonly page: number;
  readonly snippet: Snippet;
  readonly match: TextMatch;
}

/** What the search shows for the query typed. */
export type SearchState =
  /** Nothing to search: no query, or only blanks and marks. */
  | { readonly kind: "idle" }
  /** The index is being read. */
  | { readonly kind: "loading" }
  /** The index could not be read, or was refused. */
  | { readonly kind: "unavailable" }
  | { readonly kind: "results"; readonly rows: readonly SearchRow[]; readonly more: boolean };

/**
 * Search in the book as the reader types: the index is read at the first query that has
 * something to find, and every query after it is answered at once, in book order. A refused
 * index makes the search unavailable for the rest of the sheet's life.
 */
export class BookSearch {
  readonly state = new Observable<SearchState>({ kind: "idle" });
  readonly #readIndex: () => Promise<SearchIndex>;
  #index: SearchIndex | null = null;
  #reading: Promise<void> | null = null;
  #unavailable = false;
  /** The latest query typed, folded; answered once the index is there. */
  #needle = "";
  #query = "";

  constructor(readIndex: () => Promise<SearchIndex>) {
    this.#readIndex = readIndex;
  }

  /** The reader typed `query`. */
  type(query: string): void {
    this.#query = query;
    this.#needle = foldQuery(query);
    if (this.#needle === "") this.state.value = { kind: "idle" };
    else if (this.#unavailable) this.state.value = { kind: "unavailable" };
    else if (this.#index) this.#answer(this.#index);
    else this.#read();
  }

  #read(): void {
    this.state.value = { kind: "loading" };
    this.#reading ??= this.#readIndex().then(
      (index) => {
        this.#index = index;
        if (this.#needle !== "") this.#answer(index);
      },
      (error: unknown) => {
        console.warn("The search index is unavailable", error);
        this.#unavailable = true;
        if (this.#needle !== "") this.state.value = { kind: "unavailable" };
      },
    );
  }

  #answer(index: SearchIndex): void {
    const { hits, more } = index.find(this.#query, RESULT_LIMIT);
    const rows = hits.map(({ page, start, end }) => ({
      page,
      snippet: cutSnippet(index.pageText(page), start, end, SNIPPET_CONTEXT),
      match: { page, ranges: index.spanRanges(page, start, end) },
    }));
    this.state.value = { kind: "results", rows, more };
  }
}
