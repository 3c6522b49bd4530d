/**
 * Text folded for matching, with the way back to the text it came from.
 *
 * Folding makes equal what an Arabic reader treats as the same word: diacritics (tashkeel),
 * Quranic marks, tatweel and invisible direction marks go; the hamza forms of alef (أ إ آ ٱ)
 * become ا, alef maqsura ى becomes ي, ta marbuta ة becomes ه, hamza on waw ؤ and on ya ئ become
 * و and ي. Latin (and any cased script) loses its case, both kinds of Arabic digits become
 * Western ones, and every run of blanks becomes one space.
 */
export interface FoldedText {
  /** The folded text. */
  readonly text: string;
  /**
   * For each code unit of `text`, the index in the source of the character it came from; one
   * more entry at the end holds the source's length. A match [i, j) of `text` covers the source
   * range [from[i], from[j]): marks that follow its last letter belong to it.
   */
  readonly from: Uint32Array;
}

/** In the table: the character is dropped. */
const DROP = 0;
/** In the table: the character is a blank; runs of them fold to one space. */
const BLANK = 0x20;

/**
 * The folded code of each code unit below TABLE_END (at most one code unit each); above it only
 * the ideographic blank, the byte order mark and fullwidth Latin change. Built on first use.
 */
const TABLE_END = 0x2500;
let table: Uint16Array | null = null;

const ARABIC_EQUIVALENTS: readonly (readonly [from: string, to: string])[] = [
  ["أإآٱ", "ا"],
  ["ى", "ي"],
  ["ة", "ه"],
  ["ؤ", "و"],
  ["ئ", "ي"],
  // Persian keyboards type these for ي and ك.
  ["ی", "ي"],
  ["ک", "ك"],
];

/** Diacritics, Quranic marks, tatweel, and the invisible joiners and direction marks. */
const DROPPED_RANGES: readonly (readonly [first: number, last: number])[] = [
  [0x0610, 0x061a],
  [0x061c, 0x061c],
  [0x0640, 0x0640],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e8],
  [0x06ea, 0x06ed],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
];

function buildTable(): Uint16Array {
  const codes = new Uint16Array(TABLE_END);
  for (let code = 0; code < TABLE_END; code++) {
    const lower = String.fromCharCode(code).toLowerCase();
    // "İ" lowers to "i" and a combining dot: the letter alone is what a reader types.
    codes[code] = lower.charCodeAt(0);
  }
  for (const [first, last] of DROPPED_RANGES) {
    for (let code = first; code <= Math.min(last, TABLE_END - 1); code++) codes[code] = DROP;
  }
  for (const [forms, to] of ARABIC_EQUIVALENTS) {
    for (const form of forms) codes[form.charCodeAt(0)] = to.charCodeAt(0);
  }
  for (let digit = 0; digit < 10; digit++) {
    codes[0x0660 + digit] = 0x30 + digit;
    codes[0x06f0 + digit] = 0x30 + digit;
  }
  for (const blank of "\t\n\v\f\r \u0085\u00a0\u1680") codes[blank.charCodeAt(0)] = BLANK;
  for (let code = 0x2000; code <= 0x200a; code++) codes[code] = BLANK;
  for (const blank of [0x2028, 0x2029, 0x202f, 0x205f]) codes[blank] = BLANK;
  codes[DROP] = DROP;
  return codes;
}

/** The folded code of one code unit: DROP, BLANK or a character. */
function foldCode(code: number): number {
  if (code < TABLE_END) {
    table ??= buildTable();
    return table[code];
  }
  if (code === 0x3000) return BLANK;
  if (code === 0xfeff) return DROP;
  // Fullwidth Latin letters, as some keyboards type them.
  if (code >= 0xff21 && code <= 0xff3a) return code - 0xff21 + 0x61;
  if (code >= 0xff41 && code <= 0xff5a) return code - 0xff41 + 0x61;
  return code;
}

/** Folds `source` (see {@link FoldedText}). */
export function foldText(source: string): FoldedText {
  const out = new Uint16Array(source.length);
  const from = new Uint32Array(source.length + 1);
  let length = 0;
  for (let i = 0; i < source.length; i++) {
    const code = foldCode(source.charCodeAt(i));
    if (code === DROP) continue;
    if (code === BLANK && length > 0 && out[length - 1] === BLANK) continue;
    out[length] = code;
    from[length] = i;
    length++;
  }
  from[length] = source.length;
  return { text: decode(out, length), from: from.subarray(0, length + 1) };
}

/** What a query matches: folded, without blanks at its ends. Empty when nothing is left to find. */
export function foldQuery(query: string): string {
  return foldText(query).text.trim();
}

/** A range of the source text, [start, end). */
export interface SourceRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The source ranges of the first `limit` places where the folded query `needle` (from
 * {@link foldQuery}) occurs in `haystack`, left to right, never overlapping.
 */
export function matchRanges(
  haystack: FoldedText,
  needle: string,
  limit = Number.POSITIVE_INFINITY,
): SourceRange[] {
  const ranges: SourceRange[] = [];
  if (needle === "" || needle.length > haystack.text.length) return ranges;
  let at = haystack.text.indexOf(needle);
  while (at !== -1 && ranges.length < limit) {
    const end = at + needle.length;
    ranges.push({ start: haystack.from[at], end: haystack.from[end] });
    at = haystack.text.indexOf(needle, end);
  }
  return ranges;
}

// Decoding as UTF-16 turns a lone surrogate into U+FFFD, one code unit for one: `from` stays right.
const utf16 = new TextDecoder("utf-16le");

function decode(codes: Uint16Array, length: number): string {
  return utf16.decode(codes.subarray(0, length));
}
