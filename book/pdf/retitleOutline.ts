import { outlinePages } from "./outlinePages.ts";
import { fromUtf16Hex, utf16Hex } from "./utf16Hex.ts";

interface Edit {
  readonly at: number;
  readonly length: number;
  readonly text: string;
}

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

/** Applies edits (sorted by position) and returns the new text with a map from old to new offsets. */
function applyEdits(
  text: string,
  edits: readonly Edit[],
): { text: string; shift: (offset: number) => number } {
  let out = "";
  let from = 0;
  for (const edit of edits) {
    out += text.slice(from, edit.at) + edit.text;
    from = edit.at + edit.length;
  }
  out += text.slice(from);
  const shift = (offset: number): number => {
    let moved = offset;
    for (const edit of edits) if (edit.at < offset) moved += edit.text.length - edit.length;
    return moved;
  };
  return { text: out, shift };
}

/**
 * Writes `titles` over the bookmark titles of a Chromium-printed PDF, in outline order.
 * Chromium builds a heading's bookmark from its painted text runs, which for right-to-left
 * text come out in visual order (words reversed) and sometimes twice. Each title is replaced
 * where it stands and the cross-reference table is rebuilt for the shifted objects.
 */
export async function retitleOutline(pdf: Uint8Array, titles: readonly string[]): Promise<Uint8Array> {
  const { outline } = await outlinePages(pdf);
  if (outline.length !== titles.length) {
    throw new Error(`Outline has ${outline.length} bookmarks, expected ${titles.length}`);
  }
  outline.forEach((entry, i) => {
    if (!sameLetters(entry.title, titles[i])) {
      throw new Error(`Bookmark ${i + 1} "${entry.title}" is not a form of "${titles[i]}"`);
    }
  });

  const text = Buffer.from(pdf).toString("latin1");
  const found = new Map<string, number[]>();
  for (const match of text.matchAll(/\/Title <(FEFF[0-9A-F]*)>/g)) {
    const title = fromUtf16Hex(match[1].slice(4));
    const at = match.index + "/Title <".length;
    found.set(title, [...(found.get(title) ?? []), at]);
  }
  const edits = outline.map((entry, i): Edit => {
    const places = found.get(entry.title) ?? [];
    if (places.length !== 1) throw new Error(`Bookmark "${entry.title}" found ${places.length} times`);
    return {
      at: places[0],
      length: `FEFF${utf16Hex(entry.title)}`.length,
      text: `FEFF${utf16Hex(titles[i])}`,
    };
  });
  edits.sort((a, b) => a.at - b.at);

  // Skia writes one classic table, "xref", "0 N", then N entries of exactly 20 bytes.
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  const xrefAt = Number(start?.[1]);
  const head = /^xref\r?\n0 (\d+)\r?\n/.exec(text.slice(xrefAt));
  if (!start || !head) throw new Error("PDF has no single cross-reference table");
  const count = Number(head[1]);
  const tableAt = xrefAt + head[0].length;
  const entries = text.slice(tableAt, tableAt + count * 20);
  const body = applyEdits(text.slice(0, xrefAt), edits);

  let table = "";
  for (let i = 0; i < count; i++) {
    const entry = entries.slice(i * 20, i * 20 + 20);
    const inUse = entry[17] === "n";
    const offset = inUse
      ? String(body.shift(Number(entry.slice(0, 10)))).padStart(10, "0")
      : entry.slice(0, 10);
    table += offset + entry.slice(10);
  }
  const trailer = text.slice(tableAt + count * 20, start.index);
  const rebuilt = `${body.text}${head[0]}${table}${trailer}startxref\n${body.text.length}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(rebuilt, "latin1"));
}
