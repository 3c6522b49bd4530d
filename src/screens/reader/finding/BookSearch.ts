import { Observable } from "../../../ui/Observable.ts";
import type { TextMatch } from "../../../viewer/textHighlight.ts";
import { cutSnippet, type Snippet } from "./cutSnippet.ts";
import { foldQuery } from "./foldText.ts";
import type { SearchIndex } from "./SearchIndex.ts";

/**
 * The results a query lists at first, and how many more each "More results" adds: about two
 * screens of a phone, so that each letter typed lists quickly even for a word on every line.
 */
export const RESULT_LIMIT = 20;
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
 * Search in the book as the reader types: the index is read when asked to be ready, or at the
 * first query that has something to find, and every query after it is answered at once, in book
 * order. A refused
 * index makes the search unavailable for the rest of the sheet's life.
 */
export class BookSearch {
  readonly state = new Observable<SearchState>({ kind: "idle" });
  /** Whether a query with something to find is typed: it changes only when the field empties or fills. */
  readonly searching = new Observable(false);
  readonly #readIndex: () => Promise<SearchIndex>;
  #index: SearchIndex | null = null;
  #reading: Promise<void> | undefined;
  #unavailable = false;
  /** The latest query typed, folded; answered once the index is there. */
  #needle = "";
  #query = "";
  #limit = RESULT_LIMIT;

  constructor(readIndex: () => Promise<SearchIndex>) {
    this.#readIndex = readIndex;
  }

  /** Starts reading the index, so that the first query need not wait for all of it. */
  prepare(): void {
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

  /** The reader typed `query`. */
  type(query: string): void {
    this.#query = query;
    this.#needle = foldQuery(query);
    this.#limit = RESULT_LIMIT;
    this.searching.value = this.#needle !== "";
    if (this.#needle === "") this.state.value = { kind: "idle" };
    else if (this.#unavailable) this.state.value = { kind: "unavailable" };
    else if (this.#index) this.#answer(this.#index);
    else {
      this.state.value = { kind: "loading" };
      this.prepare();
    }
  }

  /** Lists more results of the query shown, when it has more. */
  showMore(): void {
    const state = this.state.peek();
    if (state.kind !== "results" || !state.more || !this.#index) return;
    this.#limit += RESULT_LIMIT;
    this.#answer(this.#index);
  }

  #answer(index: SearchIndex): void {
    const { hits, more } = index.find(this.#query, this.#limit);
    const rows = hits.map(({ page, start, end }) => ({
      page,
      snippet: cutSnippet(index.pageText(page), start, end, SNIPPET_CONTEXT),
      match: { page, ranges: index.spanRanges(page, start, end) },
    }));
    this.state.value = { kind: "results", rows, more };
  }
}
