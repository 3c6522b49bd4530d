/*
 * Checks readingOrderFaults against a small two-page text: it reports nothing for paragraphs in
 * printed order, and tells wording that is not there from wording in the wrong place.
 */
import { describe, expect, it } from "vitest";
import { readingOrderFaults } from "./readingOrderFaults.ts";

describe("readingOrderFaults", () => {
  // Two pages; the second paragraph runs over the page break, past the second page's footer.
  const pages = [
    [null, "الحكمة ", "نور.\n", "والصبر ", "مفتاح\n"],
    [null, "الفرج.\n", "والعلم ", "زاد."],
  ];

  // In the last case the first paragraph moves the search to the end of the text, so the second is
  // found only behind it.
  it.each([
    [
      "paragraphs read in order, one across the page break",
      ["الحكمة نور.", "والصبر مفتاح الفرج.", "والعلم زاد."],
      [],
    ],
    ["a paragraph read backwards", ["نور. الحكمة"], ['not read word for word: "نور. الحكمة…"']],
    [
      "a paragraph found only before the one printed ahead of it",
      ["والعلم زاد.", "الحكمة نور."],
      ['out of order: "الحكمة نور.…"'],
    ],
  ])("%s", (_, paragraphs, faults) => {
    expect(readingOrderFaults(pages, paragraphs)).toEqual(faults);
  });
});
