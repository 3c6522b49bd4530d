import type { PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { pageSpans, pageText } from "./pageSpans.ts";

/** A text item as pdf.js gives it: its text, whether a line ends with it, and its height on the page. */
type Item = [str: string, hasEOL: boolean, y: number];

/** A document whose pages hold `pages`' items, each line's items in a marked-content block as Chromium tags them. */
function documentOf(pages: readonly (readonly Item[])[]): PDFDocumentProxy {
  return {
    numPages: pages.length,
    getPage: async (number: number) => ({
      getTextContent: async () => ({
        items: [
          { type: "beginMarkedContentProps", id: "mc0", tag: "NonStruct" },
          ...pages[number - 1].map(([str, hasEOL, y]) => ({ str, hasEOL, transform: [12, 0, 0, 12, 40, y] })),
          { type: "endMarkedContent" },
        ],
      }),
    }),
  } as unknown as PDFDocumentProxy;
}

describe("pageSpans", () => {
  it("keeps one entry per span, ends lines after the span before an empty line-ending item, and leaves the footer's number out", async () => {
    const doc = documentOf([
      [
        ["1", false, 18],
        ["", true, 500],
        ["في ", false, 500],
        ["الصبر", true, 500],
        ["", true, 480],
        ["حكمة", false, 480],
        ["", true, 460],
        ["1", false, 460],
      ],
    ]);
    const [page] = await pageSpans(doc);
    expect(page).toEqual([null, "في ", "الصبر\n", "حكمة\n", "1"]);
    expect(pageText(page)).toBe("في الصبر حكمة 1");
  });

  it("keeps a number that is not the page's own in the footer", async () => {
    const [page] = await pageSpans(documentOf([[["7", false, 18]]]));
    expect(page).toEqual(["7"]);
  });
});
