import { PDFDict, type PDFDocument, PDFName, PDFRef } from "pdf-lib";
import { arrangeContent } from "./arrangeContent.ts";
import { CidFont } from "./CidFont.ts";
import { carryClusters } from "./carryClusters.ts";
import { readingOrder } from "./readingOrder.ts";
import { setStreamData, streamData } from "./streams.ts";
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
export function readableText(doc: PDFDocument): void {
  const { context } = doc;
  const fonts = new Map<PDFRef, CidFont>();
  doc.getPages().forEach((page, index) => {
    const pageFonts = page.node.Resources()?.lookupMaybe(PDFName.of("Font"), PDFDict);
    const contents = page.node.get(PDFName.of("Contents"));
    if (!(contents instanceof PDFRef)) throw new Error(`Page ${index + 1} has no single content stream`);
    const text = Buffer.from(streamData(context, contents)).toString("latin1");
    const content = textBlocks(text, (name) => {
      const fontRef = pageFonts?.get(PDFName.of(name));
      if (!(fontRef instanceof PDFRef))
        throw new Error(`Page ${index + 1} uses font ${name} it does not list`);
      let font = fonts.get(fontRef);
      if (!font) {
        font = new CidFont(context, fontRef);
        fonts.set(fontRef, font);
      }
      return font;
    });
    carryClusters(content.clusters);
    const arranged = arrangeContent(content, readingOrder(content.blocks));
    setStreamData(context, contents, new Uint8Array(Buffer.from(arranged, "latin1")));
  });
  for (const font of fonts.values()) font.save();
}
