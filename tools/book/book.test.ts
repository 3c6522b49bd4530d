/*
 * Compares the shipped PDF with the content it is built from. The setup hook opens the file with
 * pdf.js and takes the bookmarks from `outlinePages`; the tests share both results and change
 * neither. Bookmarks locate chapters, and the text helpers then read those pages for comparison
 * with `book`. Editing the content without rebuilding the PDF therefore makes tests fail.
 */
import { readFileSync } from "node:fs";
import {
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { book, type Chapter } from "./content.ts";
import { type OutlineEntry, outlinePages } from "./outlinePages.ts";

// The committed book as the app ships it; rebuild it with `npm run book` after editing the text.
const pdf = new Uint8Array(readFileSync(new URL("../../assets/books/book1.pdf", import.meta.url)));
const arabicLetter = /[\u0621-\u064A]/;
// Page numbers stand in the bottom margin, below this height in points.
const footerTop = 60;

/**
 * Collapses whitespace as `pageText` does, so line breaks in either source cannot spoil a match.
 */
const normalised = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * Running text without the headings, which the outline tests compare.
 */
const paragraphs = [
  ...book.preface,
  ...book.chapters.flatMap((chapter) => [
    chapter.epigraph,
    ...chapter.paragraphs,
    ...chapter.story.paragraphs,
    ...chapter.maxims,
    ...chapter.questions,
    ...chapter.exercise,
  ]),
  ...book.closing,
  ...book.colophon,
];

describe("assets/books/book1.pdf", () => {
  let task: PDFDocumentLoadingTask;
  let doc: PDFDocumentProxy;
  let outline: OutlineEntry[];

  beforeAll(async () => {
    // pdf.js may take over the buffer it is given and leave it empty, so it gets a copy and `pdf`
    // stays usable for `outlinePages`.
    task = getDocument({ data: pdf.slice() });
    doc = await task.promise;
    ({ outline } = await outlinePages(pdf));
  });
  afterAll(() => task.destroy());

  /** The text runs of one page; pdf.js gives right-to-left lines run by run. */
  const pageWords = async (page: number): Promise<string[]> => {
    const content = await (await doc.getPage(page)).getTextContent();
    // Marked-content items have no `str` and are skipped; the filter drops the empty strings that
    // splitting at outer spaces leaves.
    return content.items.flatMap((item) => ("str" in item ? item.str.split(/\s+/) : [])).filter(Boolean);
  };

  /**
   * A page's text as pdf.js's text layer offers it for copying: its items in order, lines
   * joined by a space, the page number in the footer left out.
   */
  const pageText = async (page: number): Promise<string> => {
    const content = await (await doc.getPage(page)).getTextContent();
    let text = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      // `transform[5]` is the run's height above the page's bottom edge. Both conditions are
      // needed: a matching number in the body text stays, and so does other text low on the page.
      const footer = item.str.trim() === String(page) && item.transform[5] < footerTop;
      if (!footer) text += item.str + (item.hasEOL ? " " : "");
    }
    return text.replace(/\s+/g, " ").trim();
  };

  it("is a book of at least 120 pages", () => {
    expect(doc.numPages).toBeGreaterThanOrEqual(120);
  });

  it("bookmarks the title, contents, preface, every chapter and the closing pages in order", () => {
    const top = outline.filter((entry) => entry.depth === 0);
    expect(top.map((entry) => entry.title)).toEqual([
      book.title,
      book.contentsTitle,
      book.prefaceTitle,
      ...book.chapters.map((chapter) => chapter.title),
      book.closingTitle,
      book.colophonTitle,
    ]);
    const pages = top.map((entry) => entry.page);
    // The comparator sorts by value; the default would compare as strings and put 10 before 9.
    // Equal pages would pass here, so the next check rules them out.
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    expect(new Set(pages).size).toBe(pages.length);
  });

  it.each(book.chapters.map((chapter) => [chapter.title, chapter.ordinal]))(
    "points the bookmark of %s at the page that opens the chapter",
    async (title, ordinal) => {
      const entry = outline.find((item) => item.depth === 0 && item.title === title);
      expect(entry).toBeDefined();
      const words = await pageWords(entry!.page);
      expect(words.some((word) => arabicLetter.test(word))).toBe(true);
      // Looks for the words in any order among the others, and splits the ordinal because
      // `pageWords` returns single words.
      expect(words).toEqual(expect.arrayContaining([book.chapterWord, ...ordinal.split(" ")]));
    },
  );

  it("nests each chapter's parable under the chapter", () => {
    const parables = book.chapters.map((chapter) => chapter.story.title);
    expect(outline.filter((entry) => entry.depth === 1).map((entry) => entry.title)).toEqual(parables);
  });

  it("reads every paragraph word for word and in reading order, as the text layer copies it", async () => {
    let text = "";
    // Pages are joined by a space, so a paragraph that runs over a page break still matches; a
    // footer number left in would split it.
    for (let page = 1; page <= doc.numPages; page++) text += ` ${await pageText(page)}`;
    const missing = paragraphs.filter((paragraph) => !text.includes(normalised(paragraph)));
    expect(missing).toEqual([]);
  });

  /** The text of a chapter's pages, from its opening page to the next top-level bookmark. */
  const chapterText = async (chapter: Chapter): Promise<string> => {
    // The end comes from the following top-level bookmark. The last chapter has one too, because
    // the closing pages follow it.
    const top = outline.filter((entry) => entry.depth === 0);
    const at = top.findIndex((entry) => entry.title === chapter.title);
    let text = "";
    for (let page = top[at].page; page < top[at + 1].page; page++) text += ` ${await pageText(page)}`;
    return text;
  };

  it("reads a word whose last letter carries a mark whole, between its neighbours", async () => {
    const text = await chapterText(book.chapters[0]);
    expect(text).toContain("فحكمته ناقصةٌ تحتاج إلى إتمام.");
  });

  it("lists each chapter in the contents as ordinal, title and page number", async () => {
    const contents = outline.find((entry) => entry.depth === 0 && entry.title === book.contentsTitle);
    // Reads a single page, so the contents must fit on the page its bookmark points to.
    const text = await pageText(contents!.page);
    for (const chapter of book.chapters) {
      const page = outline.find((entry) => entry.depth === 0 && entry.title === chapter.title)?.page;
      expect(text).toContain(`${book.chapterWord} ${chapter.ordinal}: ${chapter.title} ${page}`);
    }
  });

  it("puts each maxim after its bullet", async () => {
    const [first] = book.chapters;
    const text = await chapterText(first);
    for (const maxim of first.maxims) expect(text).toContain(`٭ ${normalised(maxim)}`);
  });

  it("numbers its pages in the footer", async () => {
    // Samples the second, middle and last pages, which are 2, 60 and 120 in a book of 120. The
    // title page is left out because its footer is blank.
    for (const page of [2, Math.ceil(doc.numPages / 2), doc.numPages]) {
      expect(await pageWords(page)).toContain(String(page));
    }
  });
});
