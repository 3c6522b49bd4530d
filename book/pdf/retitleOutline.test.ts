/*
 * Checks that bookmark titles are replaced only by titles with the same letters, and that nesting
 * and page targets survive. Each case builds a small PDF in memory with the garbled titles it is
 * given. The accepted case saves the document and reads its outline back through pdf.js, so the
 * written file is tested too; the refused cases check the error.
 */
import { PDFDocument, PDFHexString, PDFName, type PDFRef } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { outlinePages } from "./outlinePages.ts";
import { retitleOutline } from "./retitleOutline.ts";

const titles = ["الحكمة والصبر", "حكاية الطائر", "الخاتمة"];

/**
 * Three pages and an outline as Chromium writes it for two chapters, the first with a
 * bookmark under it, each titled `printed`.
 */
async function printedBook(printed: readonly string[]): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const pages = [doc.addPage(), doc.addPage(), doc.addPage()];
  const { context } = doc;
  // References come first because the outline dictionaries point at each other in both directions.
  const [outlines, first, nested, last] = [0, 1, 2, 3].map(() => context.nextRef());
  const item = (i: number, links: Record<string, PDFRef | number>) =>
    context.obj({
      Title: PDFHexString.fromText(printed[i]),
      Dest: [pages[i].ref, "XYZ", null, null, null],
      ...links,
    });
  // Count is 3 although First and Last link only two top-level items: the open nested one counts
  // too.
  context.assign(outlines, context.obj({ Type: "Outlines", First: first, Last: last, Count: 3 }));
  context.assign(first, item(0, { Parent: outlines, First: nested, Last: nested, Count: 1, Next: last }));
  context.assign(nested, item(1, { Parent: first }));
  context.assign(last, item(2, { Parent: outlines, Prev: first }));
  doc.catalog.set(PDFName.of("Outlines"), outlines);
  return doc;
}

describe("retitleOutline", () => {
  it("writes each title over the bookmark printed from its heading, nesting and pages kept", async () => {
    // Chromium's forms: words in visual order, and a heading painted twice.
    const doc = await printedBook(["والصبر الحكمة", "الطائر حكاية الطائر حكاية", "الخاتمة"]);
    // The second bookmark holds every letter exactly twice as often as its title, which passes as
    // a whole multiple.
    retitleOutline(doc, titles);
    const { outline } = await outlinePages(await doc.save());
    expect(outline).toEqual([
      { depth: 0, title: titles[0], page: 1 },
      { depth: 1, title: titles[1], page: 2 },
      { depth: 0, title: titles[2], page: 3 },
    ]);
  });

  // In the first row bookmarks 1 and 2 pass; the third has one alef where its title has two, a
  // ratio of 0.5, so it is refused.
  it.each([
    [
      "a title of other letters",
      titles,
      ["والصبر الحكمة", "الطائر حكاية", "المقدمة"],
      /Bookmark 3 .* is not a form of/,
    ],
    ["more titles than bookmarks", [...titles, "الفهرس"], titles, "Outline has 3 bookmarks, expected 4"],
  ])("refuses %s", async (_, wanted, printed, message) => {
    const doc = await printedBook(printed);
    expect(() => retitleOutline(doc, wanted)).toThrow(message);
  });
});
