import { PDFDict, PDFDocument, PDFName, PDFRef } from "pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { skiaPdf } from "../testing/skiaPdf.ts";
import { contentOperations } from "./contentOperations.ts";
import { type Matrix, multiply } from "./matrix.ts";
import { readableText } from "./readableText.ts";
import { streamData } from "./streams.ts";

// A TrueType table directory with only a 'maxp' table (10 glyphs): enough to hand out codes
// after; pdf.js draws such a font with a fallback and reads the text from the ToUnicode map.
const fontProgram = Buffer.from(
  "0001000000010010000000006d617870000000000000001c0000000600005000000a",
  "hex",
);

// What glyphs 1 to 9 read as; 7 is a mark, with no advance.
const glyphText = ["ا", "ب", "ت", " ", "ن", "ة", "\u064c", ".", "\u066d"];
const utf16 = (text: string): string =>
  [...text].map((char) => char.charCodeAt(0).toString(16).padStart(4, "0")).join("");
const toUnicode = [
  "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
  `${glyphText.length} beginbfchar`,
  ...glyphText.map((text, i) => `<${utf16(String.fromCharCode(i + 1))}> <${utf16(text)}>`),
  "endbfchar\nendcmap end end",
].join("\n");

interface Run {
  readonly x: number;
  readonly glyphs: readonly (readonly [gid: number, at: number])[];
  /** Written inside /ReversedChars, as Skia marks right-to-left runs of two glyphs or more. */
  readonly reversed?: boolean;
  /** Glyphs `from` to `to` of the run form a cluster with this ActualText. */
  readonly cluster?: { readonly from: number; readonly to: number; readonly text: string };
}

/** A text object as Skia writes one: font, matrix, each glyph placed with Td from the last. */
function textObject({ x, glyphs, reversed = false, cluster }: Run): string {
  const lines = ["BT", ...(reversed ? ["/ReversedChars BMC"] : []), "/F1 10 Tf", `1 0 0 -1 ${x} 150 Tm`];
  let at = 0;
  glyphs.forEach(([gid, gx], i) => {
    if (cluster?.from === i) lines.push(`/Span<</ActualText <FEFF${utf16(cluster.text)}> >> BDC`);
    lines.push(`${gx - at} 0 Td <${utf16(String.fromCharCode(gid))}> Tj`);
    if (cluster?.to === i) lines.push("EMC");
    at = gx;
  });
  return [...lines, ...(reversed ? ["EMC"] : []), "ET"].join("\n");
}

// "٭ بات نبةٌ. تاب" on one line, painted left to right as Chromium does: the last word first,
// then a space, the full stop and the word before it, whose mark is drawn before its letter
// and whose last letter stands off a little (a kerning gap); then a space, the first word,
// and the bullet in another colour.
const chromiumLine = [
  "q\n0 g",
  textObject({
    x: 100,
    reversed: true,
    glyphs: [
      [2, 0],
      [1, 5],
      [3, 10],
    ],
  }),
  textObject({ x: 117, glyphs: [[4, 0]] }),
  textObject({ x: 121, glyphs: [[8, 0]] }),
  textObject({
    x: 124,
    reversed: true,
    glyphs: [
      [7, 0.5],
      [6, 0],
      [2, 5],
      [5, 11.5],
    ],
    cluster: { from: 0, to: 1, text: "\u0629\u064c" },
  }),
  textObject({ x: 143, glyphs: [[4, 0]] }),
  textObject({
    x: 147,
    reversed: true,
    glyphs: [
      [3, 0],
      [1, 5],
      [2, 10],
    ],
  }),
  "1 0 0 rg",
  textObject({ x: 172, glyphs: [[9, 0]] }),
  "0 g\nQ",
].join("\n");

function pdfWith(content: string): Uint8Array {
  const bodies = [
    "<</Type /Catalog\n/Pages 2 0 R>>",
    "<</Type /Pages\n/Kids [3 0 R]\n/Count 1>>",
    "<</Type /Page\n/Parent 2 0 R\n/MediaBox [0 0 300 200]\n/Resources <</Font <</F1 5 0 R>>>>\n/Contents 4 0 R>>",
    `<</Length ${content.length}>> stream\n${content}\nendstream`,
    "<</Type /Font\n/Subtype /Type0\n/BaseFont /AAAAAA+Test\n/Encoding /Identity-H\n/DescendantFonts [6 0 R]\n/ToUnicode 8 0 R>>",
    "<</Type /Font\n/Subtype /CIDFontType2\n/BaseFont /AAAAAA+Test\n/CIDSystemInfo <</Registry (Adobe) /Ordering (Identity) /Supplement 0>>\n/CIDToGIDMap /Identity\n/DW 500\n/W [4 [250] 7 [0 250]]\n/FontDescriptor 7 0 R>>",
    "<</Type /FontDescriptor\n/FontName /AAAAAA+Test\n/Flags 4\n/FontBBox [0 0 1000 1000]\n/ItalicAngle 0\n/Ascent 800\n/Descent -200\n/CapHeight 700\n/StemV 80\n/FontFile2 9 0 R>>",
    `<</Length ${toUnicode.length}>> stream\n${toUnicode}\nendstream`,
    `<</Length ${fontProgram.length}>> stream\n${fontProgram.toString("latin1")}\nendstream`,
  ];
  return skiaPdf(bodies);
}

async function pdfJsText(pdf: Uint8Array): Promise<string> {
  // The font program is only a glyph count; pdf.js warns that it draws with a fallback.
  const task = getDocument({ data: pdf.slice(), verbosity: 0 });
  try {
    const content = await (await (await task.promise).getPage(1)).getTextContent();
    return content.items.map((item) => ("str" in item ? item.str : "")).join("");
  } finally {
    await task.destroy();
  }
}

async function rewritten(pdf: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  readableText(doc);
  return doc.save({ useObjectStreams: false });
}

/** Every glyph the page draws: glyph id, where, how big and in what colour, in no order. */
async function drawnGlyphs(pdf: Uint8Array): Promise<string[]> {
  const { context } = await PDFDocument.load(pdf);
  const map = context.lookup(PDFRef.of(6), PDFDict).get(PDFName.of("CIDToGIDMap"));
  const gids = map instanceof PDFRef ? streamData(context, map) : null;
  const gidOf = (code: number): number => (gids ? (gids[code * 2] << 8) | gids[code * 2 + 1] : code);
  const text = Buffer.from(streamData(context, PDFRef.of(4))).toString("latin1");
  const drawn: string[] = [];
  let fill = "";
  let size = 0;
  let scale = 1;
  let line: Matrix = [1, 0, 0, 1, 0, 0];
  for (const { operator, operands } of contentOperations(text)) {
    const numbers = operands.map((operand) => Number(operand.value));
    if (operator === "g" || operator === "rg") fill = numbers.join(" ");
    if (operator === "Tf") size = numbers[1];
    if (operator === "Tz") scale = numbers[0] / 100;
    if (operator === "BT") line = [1, 0, 0, 1, 0, 0];
    if (operator === "Tm") line = numbers as Matrix;
    if (operator === "Td") line = multiply([1, 0, 0, 1, numbers[0], numbers[1]], line);
    if (operator === "Tj") {
      const code = String(operands[0].value);
      const place = multiply([size * scale, 0, 0, size, 0, 0], line);
      const where = place.map((value) => value.toFixed(4)).join(" ");
      drawn.push(`${gidOf((code.charCodeAt(0) << 8) | code.charCodeAt(1))} at ${where} in ${fill}`);
    }
  }
  return drawn.sort();
}

describe("readableText", () => {
  const printed = pdfWith(chromiumLine);

  it("starts from a line that pdf.js reads backwards, word by word", async () => {
    expect(await pdfJsText(printed)).not.toBe("٭ بات نبةٌ. تاب");
  });

  it("makes pdf.js read the line in reading order, with its spaces, mark and full stop in place", async () => {
    expect(await pdfJsText(await rewritten(printed))).toBe("٭ بات نبةٌ. تاب");
  });

  it("draws the same glyphs, at the same places, sizes and colours", async () => {
    const drawn = await drawnGlyphs(await rewritten(printed));
    expect(drawn).toEqual(await drawnGlyphs(printed));
    expect(drawn).toHaveLength(14);
  });
});
