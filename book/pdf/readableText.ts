import { arrangeContent } from "./arrangeContent.ts";
import { CidFont } from "./CidFont.ts";
import { carryClusters } from "./carryClusters.ts";
import { PdfFile } from "./PdfFile.ts";
import { readingOrder } from "./readingOrder.ts";
import { textBlocks } from "./textBlocks.ts";

/**
 * Rewrites a Chromium-printed PDF so that pdf.js reads its Arabic in reading order: words
 * whole and in logical order, lines right to left, spaces between words. What is drawn stays
 * the same: glyphs, places, fonts and structure. What changes is the text the glyphs map to,
 * the order of the text objects within a line, and, where letters stand apart, a horizontal
 * squeeze of a word that cancels out in drawing but not in pdf.js's measuring.
 *
 * Skia writes each right-to-left run in visual order inside /ReversedChars and puts each
 * cluster that is not one glyph per character (a letter with its marks, a ligature) in an
 * ActualText span. pdf.js reads neither: it ends a text item at every marked-content
 * boundary and reverses each item on its own, so words came apart at their clusters, a mark
 * first in a run lost its letter, and each line came out word by word backwards.
 */
export function readableText(pdf: Uint8Array): Uint8Array {
  const file = new PdfFile(pdf);
  const fonts = new Map<number, CidFont>();
  for (const num of file.numbers()) {
    const { head } = file.get(num);
    if (!/\/Type\s*\/Page\b/.test(head)) continue;
    const resourcesRef = /\/Resources\s+(\d+) 0 R/.exec(head);
    const resources = resourcesRef ? file.get(Number(resourcesRef[1])).head : head;
    const pageFonts = new Map<string, number>();
    const fontDict = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? "";
    for (const entry of fontDict.matchAll(/\/([^\s/<>[\]()]+)\s+(\d+) 0 R/g)) {
      pageFonts.set(entry[1], Number(entry[2]));
    }
    const contents = /\/Contents\s+(\d+) 0 R/.exec(head);
    if (!contents) throw new Error(`Page object ${num} has no single content stream`);
    const stream = Number(contents[1]);
    const text = Buffer.from(file.streamData(stream)).toString("latin1");
    const content = textBlocks(text, (name) => {
      const fontNum = pageFonts.get(name);
      if (fontNum === undefined) throw new Error(`Page object ${num} uses font ${name} it does not list`);
      let font = fonts.get(fontNum);
      if (!font) {
        font = new CidFont(file, fontNum);
        fonts.set(fontNum, font);
      }
      return font;
    });
    carryClusters(content.clusters);
    const arranged = arrangeContent(content, readingOrder(content.blocks));
    file.setStreamData(stream, new Uint8Array(Buffer.from(arranged, "latin1")));
  }
  for (const font of fonts.values()) font.save();
  return file.bytes();
}
