import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PDFDocument } from "pdf-lib";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium/findChromium.ts";
import { makeFindingAssets, searchIndexPath, thumbnailsPath } from "./finding/makeFindingAssets.ts";
import { amiriFont } from "./layout/amiriFont.ts";
import { bookHtml, type ContentsPages } from "./layout/bookHtml.ts";
import { type OutlineEntry, outlinePages } from "./pdf/outlinePages.ts";
import { readableText } from "./pdf/readableText.ts";
import { retitleOutline } from "./pdf/retitleOutline.ts";
import { bookOutline } from "./text/bookOutline.ts";
import { book } from "./text/content.ts";
import { printedParagraphs } from "./text/printedParagraphs.ts";

/** Where the app expects its book, relative to the project root. */
export const bookPath = "assets/books/book1.pdf";

async function printPdf(page: Page, html: string): Promise<Uint8Array> {
  await page.setContent(html, { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Page size, margins and page numbers come from the document's @page rules.
  const pdf = await page.pdf({
    preferCSSPageSize: true,
    printBackground: true,
    outline: true,
    tagged: true,
  });
  return new Uint8Array(pdf);
}

// Chromium stamps the print time into the document; a fixed stamp keeps the file byte-stable
// for unchanged text.
const printedAt = new Date(Date.UTC(2026, 0, 1));

/** Chromium's print with its text made readable, its bookmarks retitled and its dates fixed. */
async function rewrite(printed: Uint8Array, titles: readonly string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.load(printed, { updateMetadata: false, throwOnInvalidObject: true });
  readableText(doc);
  retitleOutline(doc, titles);
  doc.setCreationDate(printedAt);
  doc.setModificationDate(printedAt);
  // Objects one by one behind a classic cross-reference table, as Chromium wrote them: only the
  // text and the bookmarks are meant to change.
  return doc.save({ useObjectStreams: false });
}

const samePages = (a: readonly OutlineEntry[], b: readonly OutlineEntry[]): boolean =>
  a.length === b.length && a.every((entry, i) => entry.depth === b[i].depth && entry.page === b[i].page);

/** Where each file of the book goes. */
export interface BookPaths {
  readonly pdf: string;
  readonly searchIndex: string;
  readonly thumbnails: string;
}

/**
 * Lays out the book twice: the first pass finds each heading's page, the second prints the
 * contents page with those numbers. Then makes the search index and the thumbnail sprite of the
 * finished file. Returns what it wrote.
 */
export async function makeBook(paths: BookPaths): Promise<{
  bytes: number;
  searchBytes: number;
  thumbnailBytes: number;
  pageCount: number;
  outline: OutlineEntry[];
}> {
  const font = amiriFont();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const expected = bookOutline(book);
    const titles = expected.map((entry) => entry.title);
    const draft = await outlinePages(await printPdf(page, bookHtml(book, font, null)));
    if (draft.outline.length !== expected.length) {
      throw new Error(`Outline has ${draft.outline.length} bookmarks, expected ${expected.length}`);
    }
    const pages: ContentsPages = new Map(draft.outline.map((entry, i) => [titles[i], entry.page]));
    const printed = await printPdf(page, bookHtml(book, font, pages));
    const pdf = await rewrite(printed, titles);
    const final = await outlinePages(pdf);
    // The contents page must not move anything, or its numbers would be wrong.
    if (!samePages(draft.outline, final.outline)) throw new Error("Contents page changed the page breaks");
    const wrong = final.outline.find(
      (entry, i) => entry.title !== titles[i] || entry.depth !== expected[i].depth,
    );
    if (wrong) throw new Error(`Bookmark "${wrong.title}" is out of place`);
    const finding = await makeFindingAssets(browser, pdf, printedParagraphs(book));
    mkdirSync(dirname(paths.pdf), { recursive: true });
    writeFileSync(paths.pdf, pdf);
    writeFileSync(paths.searchIndex, finding.search);
    writeFileSync(paths.thumbnails, finding.thumbnails);
    return {
      bytes: pdf.byteLength,
      searchBytes: finding.search.byteLength,
      thumbnailBytes: finding.thumbnails.byteLength,
      ...final,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const made = await makeBook({
    pdf: resolve(root, bookPath),
    searchIndex: resolve(root, searchIndexPath),
    thumbnails: resolve(root, thumbnailsPath),
  });
  console.log(`${bookPath}: ${made.pageCount} pages, ${made.bytes} bytes`);
  console.log(
    `${searchIndexPath}: ${made.searchBytes} bytes; ${thumbnailsPath}: ${made.thumbnailBytes} bytes`,
  );
  for (const entry of made.outline) console.log(`${"  ".repeat(entry.depth)}${entry.page}\t${entry.title}`);
}
