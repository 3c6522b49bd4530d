/** Writes a page number in the digits the reader reads. */
export type PageNumberFormat = (page: number) => string;

/** Whether the device's first language is Arabic, so that numbers are written in Arabic-Indic digits. */
export function readsArabicDigits(languages: readonly string[]): boolean {
  return /^ar(-|$)/i.test(languages[0] ?? "");
}

/** Page numbers in Arabic-Indic digits (١٠٦) or in Western ones (106), never grouped. */
export function pageNumberFormat(arabic: boolean): PageNumberFormat {
  const format = new Intl.NumberFormat(arabic ? "ar-u-nu-arab" : "en-u-nu-latn", { useGrouping: false });
  return (page) => format.format(page);
}

/** The digit kinds a reader may type: Western, Arabic-Indic, and the Eastern forms Persian keyboards give. */
const DIGIT_ZEROS = [0x30, 0x0660, 0x06f0];

/**
 * The whole number a reader typed, in any of the digit kinds, with blanks around it and any
 * invisible direction marks ignored; null for anything else (signs, fractions, letters, nothing).
 */
export function parsePageNumber(typed: string): number | null {
  const text = typed.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "").trim();
  if (text === "" || text.length > 9) return null;
  let value = 0;
  for (const character of text) {
    const code = character.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9);
    if (zero === undefined) return null;
    value = value * 10 + (code - zero);
  }
  return value;
}

/** A page the reader typed, checked against the book: the page, or why it is refused. */
export type TypedPage = { readonly page: number } | { readonly refused: string };

/** Checks what the reader typed as a page of a book of `pageCount` pages; the message names numbers in `format`. */
export function checkTypedPage(typed: string, pageCount: number, format: PageNumberFormat): TypedPage {
  const page = parsePageNumber(typed);
  if (page === null) return { refused: `Type a page number from ${format(1)} to ${format(pageCount)}.` };
  if (page < 1 || page > pageCount) {
    return { refused: `There is no page ${format(page)}: the book has ${format(pageCount)} pages.` };
  }
  return { page };
}
