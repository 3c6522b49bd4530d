import { readFile } from "node:fs/promises";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { outlinePages } from "../../book/pdf/outlinePages.ts";

/** A link on a page of the book to another of its pages. */
export interface BookLink {
  /** pdf.js's id for the annotation, as its link layer names the element (`data-annotation-id`). */
  id: string;
  to: number;
}

/** What the reader tests need to know of the shipped book, read from the file itself. */
export interface BookFacts {
  pageCount: number;
  /** The 1-based first pages of the outline's entries, in document order. */
  outlinePages: number[];
  /** The contents page: the page with the most links into the book, and those links. */
  contents: { page: number; links: BookLink[] };
  /** The page with the most text on it: a page of running text. */
  fullestPage: number;
}

const BOOK = new URL("../../assets/books/book1.pdf", import.meta.url);

/** Reads the page count, the outline and the contents page's links of "assets/books/book1.pdf". */
export async function bookFacts(): Promise<BookFacts> {
  const bytes = new Uint8Array(await readFile(BOOK));
  const { pageCount, outline } = await outlinePages(bytes);
  const task = getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const doc = await task.promise;
    let contents: BookFacts["contents"] = { page: 0, links: [] };
    let fullest = { page: 0, characters: 0 };
    for (let page = 1; page <= doc.numPages; page++) {
      const pdfPage = await doc.getPage(page);
      const characters = (await pdfPage.getTextContent()).items.reduce(
        (sum, item) => sum + ("str" in item ? item.str.trim().length : 0),
        0,
      );
      if (characters > fullest.characters) fullest = { page, characters };
      const links: BookLink[] = [];
      for (const annotation of await pdfPage.getAnnotations()) {
        if (annotation.subtype !== "Link" || !annotation.dest) continue;
        const dest =
          typeof annotation.dest === "string" ? await doc.getDestination(annotation.dest) : annotation.dest;
        const ref = dest?.[0];
        if (ref === undefined || ref === null) continue;
        const index = typeof ref === "number" ? ref : await doc.getPageIndex(ref);
        links.push({ id: annotation.id, to: index + 1 });
      }
      if (links.length > contents.links.length) contents = { page, links };
    }
    return {
      pageCount,
      outlinePages: outline.map((entry) => entry.page),
      contents,
      fullestPage: fullest.page,
    };
  } finally {
    await task.destroy();
  }
}
