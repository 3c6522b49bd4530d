import { type PageSpans, pageText } from "./pageSpans.ts";

const normalised = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * What is wrong with the reading order of the extracted text: each paragraph that is not found
 * word for word, or is found only before the paragraph printed ahead of it. Empty when the text
 * reads as printed.
 */
export function readingOrderFaults(pages: readonly PageSpans[], paragraphs: readonly string[]): string[] {
  const text = pages.map(pageText).join(" ");
  const faults: string[] = [];
  let cursor = 0;
  for (const paragraph of paragraphs.map(normalised)) {
    const at = text.indexOf(paragraph, cursor);
    if (at !== -1) {
      cursor = at + paragraph.length;
      continue;
    }
    const start = paragraph.slice(0, 40);
    faults.push(
      text.includes(paragraph) ? `out of order: "${start}…"` : `not read word for word: "${start}…"`,
    );
  }
  return faults;
}
