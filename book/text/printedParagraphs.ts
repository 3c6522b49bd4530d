import type { Book } from "./content.ts";

/** Every paragraph and list item of `book`, in the order `bookHtml` prints them. */
export function printedParagraphs(book: Book): string[] {
  return [
    ...book.preface,
    ...book.chapters.flatMap((chapter) => [
      chapter.epigraph,
      ...chapter.paragraphs,
      ...chapter.story.paragraphs,
      ...chapter.maxims,
      ...chapter.exercise,
      ...chapter.questions,
    ]),
    ...book.closing,
    ...book.colophon,
  ];
}
