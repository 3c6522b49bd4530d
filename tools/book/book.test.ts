import { readFileSync } from "node:fs";
import {
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { book } from "./content.ts";
import { type OutlineEntry, outlinePages } from "./outlinePages.ts";

// The committed book as the app ships it; rebuild it with `npm run book` after editing the text.
const pdf = new Uint8Array(readFileSync(new URL("../../assets/books/book1.pdf", import.meta.url)));
const arabicLetter = /[\u0621-\u064A]/;

describe("assets/books/book1.pdf", () => {
  let task: PDFDocumentLoadingTask;
  let doc: PDFDocumentProxy;
  let outline: OutlineEntry[];

  beforeAll(async () => {
    task = getDocument({ data: pdf.slice() });
    doc = await task.promise;
    ({ outline } = await outlinePages(pdf));
  });
  afterAll(() => task.destroy());

  /** The text runs of one page; pdf.js gives right-to-left lines run by run. */
  const pageWords = async (page: number): Promise<string[]> => {
    const content = await (await doc.getPage(page)).getTextContent();
    return content.items.flatMap((item) => ("str" in item ? item.str.split(/\s+/) : [])).filter(Boolean);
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
      expect(words).toEqual(expect.arrayContaining([book.chapterWord, ...ordinal.split(" ")]));
    },
  );

  it("nests each chapter's parable under the chapter", () => {
    const parables = book.chapters.map((chapter) => chapter.story.title);
    expect(outline.filter((entry) => entry.depth === 1).map((entry) => entry.title)).toEqual(parables);
  });

  it("numbers its pages in the footer", async () => {
    for (const page of [2, Math.ceil(doc.numPages / 2), doc.numPages]) {
      expect(await pageWords(page)).toContain(String(page));
    }
  });
});
