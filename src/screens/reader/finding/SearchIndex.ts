import { type FoldedText, foldQuery, foldText, matchRanges } from "./foldText.ts";
import { BookAssetError } from "./readBookAsset.ts";

/** One place where a query was found: a range of its page's text. */
export interface SearchHit {
  /** 1-based. */
  readonly page: number;
  readonly start: number;
  readonly end: number;
}

/** What a query found: the first hits, book order, and whether there were more. */
export interface SearchResult {
  readonly hits: readonly SearchHit[];
  readonly more: boolean;
}

/** Where a range of a page's text lies in the page's text layer: spans by index, offsets in each. */
export interface SpanRange {
  readonly span: number;
  readonly start: number;
  readonly end: number;
}

interface IndexedPage {
  /** The page's spans joined; a line ends with "\n". */
  readonly text: string;
  readonly folded: FoldedText;
  /** Where each span starts in `text`; -1 for a span that is not searched. */
  readonly spanStarts: readonly number[];
  /** Each span's length in `text`, without its line end. */
  readonly spanLengths: readonly number[];
}

/**
 * The book's text for searching, page by page, as the search file holds it: for each page the
 * text of each span of its text layer in order, a span that ends a line with "\n" at its end,
 * and null for a span that is not searched (the page number in the footer). Queries are folded
 * as the text is (see foldText.ts).
 */
export class SearchIndex {
  readonly #pages: readonly IndexedPage[];

  private constructor(pages: readonly IndexedPage[]) {
    this.#pages = pages;
  }

  /** Reads the search file's body; refuses one that does not hold `pageCount` pages of spans. */
  static fromBody(body: Uint8Array, pageCount: number): SearchIndex {
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    } catch {
      throw new BookAssetError("The search file's text is damaged.");
    }
    const pages = (parsed as { pages?: unknown } | null)?.pages;
    if (!Array.isArray(pages) || pages.length !== pageCount || !pages.every(isSpans)) {
      throw new BookAssetError(`The search file does not hold ${pageCount} pages of text.`);
    }
    return new SearchIndex(pages.map(indexPage));
  }

  get pageCount(): number {
    return this.#pages.length;
  }

  /** The text of page `page` (1-based), as hits' ranges count in it. */
  pageText(page: number): string {
    return this.#pages[page - 1]?.text ?? "";
  }

  /** The first `limit` places where `query` is found, in book order. A query that folds to nothing finds nothing. */
  find(query: string, limit: number): SearchResult {
    const needle = foldQuery(query);
    const hits: SearchHit[] = [];
    if (needle === "") return { hits, more: false };
    for (let at = 0; at < this.#pages.length; at++) {
      for (const range of matchRanges(this.#pages[at].folded, needle, limit + 1 - hits.length)) {
        if (hits.length === limit) return { hits, more: true };
        hits.push({ page: at + 1, start: range.start, end: range.end });
      }
    }
    return { hits, more: false };
  }

  /** The parts of the text layer's spans that hold [start, end) of page `page`'s text. */
  spanRanges(page: number, start: number, end: number): SpanRange[] {
    const indexed = this.#pages[page - 1];
    if (!indexed) return [];
    const ranges: SpanRange[] = [];
    indexed.spanStarts.forEach((spanStart, span) => {
      if (spanStart === -1) return;
      const from = Math.max(start, spanStart) - spanStart;
      const to = Math.min(end, spanStart + indexed.spanLengths[span]) - spanStart;
      if (from < to) ranges.push({ span, start: from, end: to });
    });
    return ranges;
  }

  /** How many spans page `page`'s text layer has, searched or not. */
  spanCount(page: number): number {
    return this.#pages[page - 1]?.spanStarts.length ?? 0;
  }
}

function isSpans(page: unknown): page is (string | null)[] {
  return Array.isArray(page) && page.every((span) => span === null || typeof span === "string");
}

function indexPage(spans: readonly (string | null)[]): IndexedPage {
  let text = "";
  const spanStarts: number[] = [];
  const spanLengths: number[] = [];
  for (const span of spans) {
    if (span === null) {
      spanStarts.push(-1);
      spanLengths.push(0);
      continue;
    }
    spanStarts.push(text.length);
    spanLengths.push(span.endsWith("\n") ? span.length - 1 : span.length);
    text += span;
  }
  return { text, folded: foldText(text), spanStarts, spanLengths };
}
