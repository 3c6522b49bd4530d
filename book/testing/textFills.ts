import { OPS, type PDFPageProxy } from "pdfjs-dist/legacy/build/pdf.mjs";

const drawsText = new Set<number>([
  OPS.showText,
  OPS.showSpacedText,
  OPS.nextLineShowText,
  OPS.nextLineSetSpacingShowText,
]);
const setsFill = new Set<number>([
  OPS.setFillGray,
  OPS.setFillCMYKColor,
  OPS.setFillColor,
  OPS.setFillColorN,
  OPS.setFillColorSpace,
]);

/**
 * The colours a page's text is filled with, as pdf.js draws them: "#rrggbb", or "other" for a
 * fill it did not reduce to plain RGB (a pattern, a colour space of its own).
 */
export async function textFills(page: PDFPageProxy): Promise<Set<string>> {
  const { fnArray, argsArray } = await page.getOperatorList();
  const fills = new Set<string>();
  const saved: string[] = [];
  let fill = "#000000";
  fnArray.forEach((fn, i) => {
    if (fn === OPS.save) saved.push(fill);
    else if (fn === OPS.restore) fill = saved.pop() ?? fill;
    else if (fn === OPS.setFillRGBColor) fill = String(argsArray[i][0]);
    else if (setsFill.has(fn)) fill = "other";
    else if (drawsText.has(fn)) fills.add(fill);
  });
  return fills;
}
