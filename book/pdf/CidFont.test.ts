/*
 * Runs CidFont on a tiny PDF built in memory and parsed by pdf-lib. The tests read text and widths
 * through the class, or change codes, call save and then inspect the objects left in the context.
 * Since save writes into that context, each test parses a fresh one.
 */
import { PDFArray, type PDFContext, PDFDict, PDFName, type PDFNumber, PDFParser, PDFRef } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { skiaPdf } from "../testing/skiaPdf.ts";
import { CidFont } from "./CidFont.ts";
import { streamData } from "./streams.ts";

/**
 * Latin-1 gives one character per byte, so binary data keeps its length as a string: the font
 * program stays at the 34 its stream declares (12 + 16 + 6).
 */
const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("latin1");

// A TrueType table directory with a single 'maxp' table that says the font has 6 glyphs.
const fontProgram =
  "00010000 0001 0010 0000 0000" + // sfnt version, 1 table, search fields
  "6d617870 00000000 0000001c 00000006" + // 'maxp', checksum, offset 28, length 6
  "00005000 0006"; // maxp version 0.5, numGlyphs

/**
 * Code 1 reads as U+0628 and code 2 as U+0000. The range counts up from U+0661, so code 5 is
 * U+0663.
 */
const toUnicode = [
  "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
  "2 beginbfchar\n<0001> <0628>\n<0002> <0000>\nendbfchar",
  "1 beginbfrange\n<0003> <0005> <0661>\nendbfrange",
  "endcmap CMapName currentdict /CMap defineresource pop end end",
].join("\n");

/**
 * These numbers follow the order of the bodies in fontFile, where the first is object 1. Moving a
 * body means changing them and the references inside the bodies.
 */
const fontRef = PDFRef.of(1);
const cidFontRef = PDFRef.of(2);
const toUnicodeRef = PDFRef.of(5);

/**
 * The /W array gives code 1 width 500, code 2 width 0 and codes 3 to 5 width 250; other codes fall
 * back to /DW, 1000.
 */
function fontFile(cidToGid = "/Identity"): Promise<PDFContext> {
  const bodies = [
    "<</Type /Font\n/Subtype /Type0\n/BaseFont /AAAAAA+Test\n/DescendantFonts [2 0 R]\n/ToUnicode 5 0 R>>",
    `<</Type /Font\n/Subtype /CIDFontType2\n/CIDToGIDMap ${cidToGid}\n/DW 1000\n/W [1 [500 0] 3 5 250]\n/FontDescriptor 3 0 R>>`,
    "<</Type /FontDescriptor\n/FontFile2 4 0 R>>",
    `<</Length 34>> stream\n${latin1(Buffer.from(fontProgram.replace(/ /g, ""), "hex"))}\nendstream`,
    `<</Length ${toUnicode.length}>> stream\n${toUnicode}\nendstream`,
  ];
  return PDFParser.forBytesWithOptions(skiaPdf(bodies)).parseDocument();
}

/** A /W array as plain numbers and arrays of numbers. */
const widthsOf = (array: PDFArray): unknown[] =>
  array.asArray().map((item) => (item instanceof PDFArray ? widthsOf(item) : (item as PDFNumber).asNumber()));

describe("CidFont", () => {
  it("reads text from single codes and ranges, and widths from both forms and the default", async () => {
    const font = new CidFont(await fontFile(), fontRef);
    // Code 2 is mapped to a NUL character, while code 6 has no mapping and gives undefined.
    expect([1, 2, 3, 5, 6].map((cid) => font.text(cid))).toEqual([
      "\u0628",
      "\0",
      "\u0661",
      "\u0663",
      undefined,
    ]);
    expect([1, 2, 4, 6].map((cid) => font.width(cid))).toEqual([500, 0, 250, 1000]);
  });

  it("hands out codes after the last glyph, one per glyph and text", async () => {
    const font = new CidFont(await fontFile(), fontRef);
    // Glyphs 0 to 5 exist, so 6 is the first free code. Asking again for glyph 1 with "x" returns
    // 6, but with "y" it takes a new code.
    expect([font.codeFor(1, "x"), font.codeFor(3, "x"), font.codeFor(1, "x"), font.codeFor(1, "y")]).toEqual([
      6, 7, 6, 8,
    ]);
  });

  it("writes new codes into the glyph map, widths and text map, and remaps codes in place", async () => {
    const context = await fontFile();
    const font = new CidFont(context, fontRef);
    font.codeFor(1, "\u064c\u0629");
    font.codeFor(4, "\u2060");
    font.map(2, "\u2060");
    font.map(3, "a");
    font.save();

    const cidFont = context.lookup(cidFontRef, PDFDict);
    const map = cidFont.get(PDFName.of("CIDToGIDMap"));
    expect(map).toBeInstanceOf(PDFRef);
    // Two bytes per code: 0 to 5 keep their own glyph, then 6 points to glyph 1 and 7 to glyph 4.
    expect(Buffer.from(streamData(context, map as PDFRef)).toString("hex")).toBe(
      "0000000100020003000400050001" + "0004",
    );
    // The new codes take the widths of the glyphs they draw, 500 from glyph 1 and 250 from glyph
    // 4.
    expect(widthsOf(cidFont.lookup(PDFName.of("W"), PDFArray))).toEqual([
      1,
      [500, 0],
      3,
      5,
      250,
      6,
      [500, 250],
    ]);
    // Code 2 had a single entry, which is replaced. Code 3 lies inside a range, so the range stays
    // and the code gets its own entry in the added block.
    const cmap = latin1(streamData(context, toUnicodeRef));
    expect(cmap).toContain("<0002> <2060>");
    expect(cmap).not.toContain("<0000>");
    expect(cmap).toContain("<0003> <0005> <0661>");
    expect(cmap).toMatch(
      /3 beginbfchar\n<0003> <0061>\n<0006> <064C0629>\n<0007> <2060>\nendbfchar\nendcmap/,
    );
  });

  it("refuses a font whose codes are not glyph ids", async () => {
    const context = await fontFile("9 0 R");
    expect(() => new CidFont(context, fontRef)).toThrow(
      "Font 1 0 R is not an embedded TrueType font with identity glyph codes",
    );
  });
});
