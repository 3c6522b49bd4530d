import { PDFDict, type PDFDocument, PDFHexString, PDFName, PDFString } from "pdf-lib";

const letterCounts = (text: string): Map<string, number> => {
  const counts = new Map<string, number>();
  for (const char of text.replace(/\s/g, "")) counts.set(char, (counts.get(char) ?? 0) + 1);
  return counts;
};

/** True when `garbled` holds the letters of `title` a whole number of times, in any order. */
function sameLetters(garbled: string, title: string): boolean {
  const got = letterCounts(garbled);
  const want = letterCounts(title);
  const [first] = want.keys();
  if (first === undefined || got.size !== want.size) return false;
  const times = (got.get(first) ?? 0) / (want.get(first) ?? 1);
  return times >= 1 && [...want].every(([char, n]) => got.get(char) === n * times);
}

/** The outline's items in document order: each bookmark, then the bookmarks under it. */
function outlineItems(doc: PDFDocument): PDFDict[] {
  const items: PDFDict[] = [];
  const visit = (first: PDFDict | undefined): void => {
    for (let item = first; item; item = item.lookupMaybe(PDFName.of("Next"), PDFDict)) {
      items.push(item);
      visit(item.lookupMaybe(PDFName.of("First"), PDFDict));
    }
  };
  visit(doc.catalog.lookupMaybe(PDFName.of("Outlines"), PDFDict)?.lookupMaybe(PDFName.of("First"), PDFDict));
  return items;
}

/**
 * Writes `titles` over the bookmark titles of a Chromium-printed PDF, in outline order.
 * Chromium builds a heading's bookmark from its painted text runs, which for right-to-left
 * text come out in visual order (words reversed) and sometimes twice; a title is only
 * replaced by one with the same letters, so that a bookmark cannot land on the wrong heading.
 */
export function retitleOutline(doc: PDFDocument, titles: readonly string[]): void {
  const items = outlineItems(doc);
  if (items.length !== titles.length) {
    throw new Error(`Outline has ${items.length} bookmarks, expected ${titles.length}`);
  }
  items.forEach((item, i) => {
    const printed = item.lookup(PDFName.of("Title"), PDFString, PDFHexString).decodeText();
    if (!sameLetters(printed, titles[i])) {
      throw new Error(`Bookmark ${i + 1} "${printed}" is not a form of "${titles[i]}"`);
    }
    item.set(PDFName.of("Title"), PDFHexString.fromText(titles[i]));
  });
}
