/*
 * Builds tiny PDFs in memory, parses them with `PdfFile` and checks what comes back, both directly
 * and after edits are written out. The bodies in `pages` are the shared fixture; cases that need a
 * broken or unusual object 4 keep the first three and swap the rest. Written output is checked
 * twice, by parsing it again and by opening it in pdf.js.
 */
import { deflateSync } from "node:zlib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { skiaPdf } from "../testing/skiaPdf.ts";
import { PdfFile } from "./PdfFile.ts";

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("latin1");

/**
 * `/Length` counts the bytes after compression; Latin-1 gives one character per byte, so the
 * string length is that count. A non-empty `dict` must bring its own trailing newline.
 */
const stream = (dict: string, data: string, compress = false): string => {
  const bytes = compress ? latin1(deflateSync(Buffer.from(data, "latin1"))) : data;
  return `<<${dict}${compress ? "/Filter /FlateDecode\n" : ""}/Length ${bytes.length}>> stream\n${bytes}\nendstream`;
};

/**
 * Position gives the object number, so the content stream is object 4. Object 5 has `>>` inside a
 * string and a hex string right against its closing `>>`.
 */
const pages = [
  "<</Type /Catalog\n/Pages 2 0 R>>",
  "<</Type /Pages\n/Kids [3 0 R]\n/Count 1>>",
  "<</Type /Page\n/Parent 2 0 R\n/MediaBox [0 0 200 100]\n/Contents 4 0 R>>",
  stream("", "0 0 1 rg 10 10 50 50 re f", true),
  "<</Title (a >> b) /Note <3E3E>>>",
];

describe("PdfFile", () => {
  it("reads objects, dictionaries with strings in them, and inflated streams", () => {
    const file = new PdfFile(skiaPdf(pages));
    expect(file.numbers()).toEqual([1, 2, 3, 4, 5]);
    expect(file.get(5)).toEqual({ head: "<</Title (a >> b) /Note <3E3E>>>", stream: null });
    expect(latin1(file.streamData(4))).toBe("0 0 1 rg 10 10 50 50 re f");
  });

  it("writes a file that reads back the same, with each table entry at its object", async () => {
    const file = new PdfFile(skiaPdf(pages));
    file.setStreamData(4, new Uint8Array(Buffer.from("1 0 0 rg 0 0 20 20 re f", "latin1")));
    const added = file.add({ head: "<</Added true>>", stream: null });
    const bytes = file.bytes();

    const again = new PdfFile(bytes);
    expect(added).toBe(6);
    expect(again.numbers()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(latin1(again.streamData(4))).toBe("1 0 0 rg 0 0 20 20 re f");
    expect(again.get(6).head).toBe("<</Added true>>");
    expect(again.trailer()).toContain("/Size 7");
    const text = latin1(bytes);
    const table = text.slice(Number(/startxref\n(\d+)/.exec(text)?.[1]));
    // Only in-use entries match, which leaves out the free entry 0. With no gaps in the numbering,
    // index i therefore belongs to object i + 1.
    const entries = [...table.matchAll(/^(\d{10}) 00000 n $/gm)].map((entry) => Number(entry[1]));
    expect(entries.map((at, i) => text.startsWith(`${i + 1} 0 obj`, at))).toEqual(entries.map(() => true));

    const task = getDocument({ data: bytes });
    try {
      expect((await task.promise).numPages).toBe(1);
    } finally {
      await task.destroy();
    }
  });

  it.each([
    ["an incremental update", skiaPdf(pages, "\n/Prev 9"), "PDF has no single cross-reference table"],
    [
      "a stream of the wrong length",
      skiaPdf([...pages.slice(0, 3), "<</Length 3>> stream\nabcdef\nendstream"]),
      "PDF object 4 has a stream of the wrong length",
    ],
  ])("refuses %s", (_, pdf, message) => {
    // The constructor reads every in-use object, so a bad one fails here already. With `/Length
    // 3`, the text after `abc` is `def`, not a line break and `endstream`.
    expect(() => new PdfFile(pdf)).toThrow(message);
  });

  it("refuses to decode a filter it does not know", () => {
    // Construction succeeds because parsing checks the length but not the filter; only decoding
    // throws.
    const file = new PdfFile(skiaPdf([...pages.slice(0, 3), stream("/Filter /LZWDecode\n", "xyz")]));
    expect(() => file.streamData(4)).toThrow("PDF object 4 has an unsupported filter");
  });
});
