import type { PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";

/**
 * One page of the search index: the text of each span of pdf.js's text layer, in the layer's
 * order; a span after which a line ends carries "\n" at its end. The page number in the footer
 * is null: it keeps its place among the spans but is not searched.
 */
export type PageSpans = (string | null)[];

/** Page numbers stand in the bottom margin, below this height in points. */
const FOOTER_TOP = 60;

/**
 * The spans of every page as the app's text layer makes them: pdf.js's text items read with
 * the text layer's own options, one span for each item with text.
 */
export async function pageSpans(doc: PDFDocumentProxy): Promise<PageSpans[]> {
  const pages: PageSpans[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent({
      includeMarkedContent: true,
      disableNormalization: true,
    });
    const spans: PageSpans = [];
    const endLine = () => {
      const last = spans.length - 1;
      if (last >= 0 && spans[last] !== null && !spans[last].endsWith("\n")) spans[last] += "\n";
    };
    for (const item of content.items) {
      if (!("str" in item)) continue;
      // An empty item draws no span; when it ends a line, the line ends after the span before it.
      if (item.str !== "") {
        const footer = item.str.trim() === String(number) && item.transform[5] < FOOTER_TOP;
        spans.push(footer ? null : item.str);
      }
      if (item.hasEOL) endLine();
    }
    pages.push(spans);
  }
  return pages;
}

/** A page's searchable text: its spans joined, the footer left out, each line ended by a blank. */
export function pageText(spans: PageSpans): string {
  return spans
    .filter((span) => span !== null)
    .join("")
    .replace(/\s+/g, " ")
    .trim();
}
