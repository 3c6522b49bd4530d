import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Browser } from "playwright-core";
import { bookAssetFile } from "./bookAssetFile.ts";
import { pageSpans } from "./pageSpans.ts";
import { readingOrderFaults } from "./readingOrderFaults.ts";
import { thumbnailSprite } from "./thumbnailSprite.ts";

/** Where the app expects the search index and the thumbnail sprite, relative to the project root. */
export const searchIndexPath = "assets/books/book1.search.bin";
export const thumbnailsPath = "assets/books/book1.thumbs.bin";

/** The scrubber's peek shows a thumbnail about this wide: small, and cheap to ship. */
const SPRITE = { cellWidth: 80, columns: 10, quality: 0.7 } as const;

/**
 * The search index and the thumbnail sprite of the finished `pdf`, each keyed by its SHA-256.
 * Refuses a book whose text does not read as `paragraphs` are printed: a search over it would
 * find words in the wrong order, and its snippets would read backwards.
 */
export async function makeFindingAssets(
  browser: Browser,
  pdf: Uint8Array,
  paragraphs: readonly string[],
): Promise<{ search: Uint8Array; thumbnails: Uint8Array }> {
  const task = getDocument({ data: pdf.slice(), verbosity: 0 });
  let pages: Awaited<ReturnType<typeof pageSpans>>;
  try {
    pages = await pageSpans(await task.promise);
  } finally {
    await task.destroy();
  }
  const faults = readingOrderFaults(pages, paragraphs);
  if (faults.length > 0) throw new Error(`The book's text does not read as printed:\n${faults.join("\n")}`);
  const index = new TextEncoder().encode(JSON.stringify({ pages }));
  const sprite = await thumbnailSprite(browser, pdf, SPRITE);
  return {
    search: bookAssetFile("search", pdf, { pageCount: pages.length }, index),
    thumbnails: bookAssetFile("thumbnails", pdf, { ...sprite.layout, type: sprite.type }, sprite.image),
  };
}
