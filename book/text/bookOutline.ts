import type { Book } from "./content.ts";

/** A bookmark the book must have: depth 0 for parts and chapters, 1 for each chapter's parable. */
export interface ExpectedBookmark {
  readonly depth: number;
  readonly title: string;
}

/** The bookmarks that the headings of `bookHtml` produce, in document order. */
export function bookOutline(book: Book): ExpectedBookmark[] {
  return [
    { depth: 0, title: book.title },
    { depth: 0, title: book.contentsTitle },
    { depth: 0, title: book.prefaceTitle },
    ...book.chapters.flatMap((chapter) => [
      { depth: 0, title: chapter.title },
      { depth: 1, title: chapter.story.title },
    ]),
    { depth: 0, title: book.closingTitle },
    { depth: 0, title: book.colophonTitle },
  ];
}
