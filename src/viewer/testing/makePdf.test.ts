/*
 * Reads the generated PDF back as text and checks its byte bookkeeping: the cross-reference
 * offsets and the stream lengths. The output is ASCII, so string indexes equal byte offsets.
 */
import { describe, expect, it } from "vitest";
import { makePdf } from "./makePdf.ts";

describe("makePdf", () => {
  it.each([1, 3, 200])(
    "writes a cross-reference table whose %s-page offsets point at their objects",
    (pages) => {
      const text = new TextDecoder().decode(makePdf(pages));
      const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
      expect(text.startsWith("xref\n", startxref)).toBe(true);
      const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number);
      // Catalog, page tree and font, two objects per page, and the free entry 0: one page gives 6.
      expect([first, count]).toEqual([0, 3 + 2 * pages + 1]);
      // Skips the xref line, the range line and the free entry, so index 0 here is object 1.
      const entries = text
        .slice(startxref)
        .split("\n")
        .slice(3, 3 + 2 * pages + 3);
      entries.forEach((entry, i) => {
        expect(entry).toMatch(/^\d{10} 00000 n $/);
        expect(text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
      });
      expect(text).toContain(`/Count ${pages} >>`);
      expect(text).toContain(`(Page ${pages}) Tj`);
    },
  );

  it("gives each content stream its exact length", () => {
    const text = new TextDecoder().decode(makePdf(2, { fill: 0 }));
    const streams = [...text.matchAll(/<< \/Length (\d+) >>\nstream\n(.*?)\nendstream/gs)];
    // Two zeros also prove that both streams were found.
    expect(streams.map(([, length, body]) => body.length - Number(length))).toEqual([0, 0]);
  });
});
