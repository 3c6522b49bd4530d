import type { PdfFile } from "./PdfFile.ts";
import { fromUtf16Hex, utf16Hex } from "./utf16Hex.ts";

const refTo = (head: string, key: string): number | null => {
  const match = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(head);
  return match ? Number(match[1]) : null;
};

const cidHex = (cid: number): string => cid.toString(16).toUpperCase().padStart(4, "0");

/** Where the /W array of a CID font dictionary opens and closes (the offset of its "]"). */
function widthsArray(head: string): { open: number; close: number } | null {
  const key = /\/W\s*\[/.exec(head);
  if (!key) return null;
  const open = key.index + key[0].length - 1;
  let depth = 0;
  for (let i = open; i < head.length; i++) {
    if (head[i] === "[") depth++;
    if (head[i] === "]" && --depth === 0) return { open, close: i };
  }
  throw new Error("Font widths array does not end");
}

function parseToUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const entry of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      map.set(Number.parseInt(entry[1], 16), fromUtf16Hex(entry[2]));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const entry of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      const low = Number.parseInt(entry[1], 16);
      const high = Number.parseInt(entry[2], 16);
      const first = fromUtf16Hex(entry[3]);
      const last = first.charCodeAt(first.length - 1);
      for (let cid = low; cid <= high; cid++) {
        map.set(cid, first.slice(0, -1) + String.fromCharCode(last + cid - low));
      }
    }
    if (/\[/.test(block[1])) throw new Error("ToUnicode ranges with arrays are not supported");
  }
  return map;
}

function parseWidths(array: string): Map<number, number> {
  const widths = new Map<number, number>();
  const tokens = array.match(/\[|\]|[-\d.]+/g) ?? [];
  let i = 0;
  while (i < tokens.length) {
    const first = Number(tokens[i]);
    if (tokens[i + 1] === "[") {
      i += 2;
      for (let cid = first; tokens[i] !== "]"; cid++, i++) widths.set(cid, Number(tokens[i]));
      i++;
    } else {
      const last = Number(tokens[i + 1]);
      for (let cid = first; cid <= last; cid++) widths.set(cid, Number(tokens[i + 2]));
      i += 3;
    }
  }
  return widths;
}

/** The number of glyphs in a TrueType font program, from its 'maxp' table. */
function glyphCount(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === "maxp") {
      return view.getUint16(view.getUint32(record + 8) + 4);
    }
  }
  throw new Error("Font program has no maxp table");
}

interface AddedCid {
  readonly cid: number;
  readonly gid: number;
  readonly text: string;
  readonly width: number;
}

/**
 * A Type 0 font over a CIDFontType2 with an identity CID-to-glyph map, as Skia embeds it.
 * Codes are glyph ids; `codeFor` hands out further codes that draw an existing glyph but
 * carry other text, and `save` writes them into the font's dictionaries.
 */
export class CidFont {
  readonly #pdf: PdfFile;
  readonly #fontNum: number;
  readonly #descendantNum: number;
  readonly #toUnicodeNum: number;
  readonly #toUnicode: Map<number, string>;
  readonly #widths: Map<number, number>;
  readonly #defaultWidth: number;
  readonly #added = new Map<string, AddedCid>();
  readonly #remapped = new Map<number, string>();
  #nextCid: number;

  constructor(pdf: PdfFile, fontNum: number) {
    this.#pdf = pdf;
    this.#fontNum = fontNum;
    const { head } = pdf.get(fontNum);
    const descendant = /\/DescendantFonts\s*\[\s*(\d+) 0 R\s*\]/.exec(head);
    const toUnicode = refTo(head, "ToUnicode");
    if (!/\/Subtype\s*\/Type0/.test(head) || !descendant || toUnicode === null) {
      throw new Error(`Font ${fontNum} is not a Type 0 font with a ToUnicode map`);
    }
    this.#descendantNum = Number(descendant[1]);
    this.#toUnicodeNum = toUnicode;
    const cidFont = pdf.get(this.#descendantNum).head;
    const descriptor = refTo(cidFont, "FontDescriptor");
    const program = descriptor === null ? null : refTo(pdf.get(descriptor).head, "FontFile2");
    if (!/\/CIDToGIDMap\s*\/Identity/.test(cidFont) || program === null) {
      throw new Error(`Font ${fontNum} is not an embedded TrueType font with identity glyph codes`);
    }
    this.#toUnicode = parseToUnicode(Buffer.from(pdf.streamData(toUnicode)).toString("latin1"));
    const array = widthsArray(cidFont);
    this.#widths = parseWidths(array ? cidFont.slice(array.open + 1, array.close) : "");
    this.#defaultWidth = Number(/\/DW\s+([\d.]+)/.exec(cidFont)?.[1] ?? 1000);
    this.#nextCid = glyphCount(pdf.streamData(program));
  }

  /** The text that code `cid` maps to, or undefined if the map has none. */
  text(cid: number): string | undefined {
    return this.#toUnicode.get(cid);
  }

  /** The advance of code `cid` in thousandths of the font size. */
  width(cid: number): number {
    return this.#widths.get(cid) ?? this.#defaultWidth;
  }

  /**
   * A code that draws glyph `gid` and reads as `text`; the same one for the same pair. It keeps
   * the glyph's width: pdf.js shifts a glyph whose width differs from its advance in the font.
   */
  codeFor(gid: number, text: string): number {
    const key = `${gid} ${text}`;
    let added = this.#added.get(key);
    if (!added) {
      if (this.#nextCid > 0xffff) throw new Error(`Font ${this.#fontNum} has no codes left`);
      added = { cid: this.#nextCid++, gid, text, width: this.width(gid) };
      this.#added.set(key, added);
    }
    return added.cid;
  }

  /** Maps glyph code `cid` itself to `text`, in place of what the ToUnicode map says. */
  map(cid: number, text: string): void {
    this.#remapped.set(cid, text);
    this.#toUnicode.set(cid, text);
  }

  /** Writes the added and remapped codes into the font's dictionaries; nothing if there are none. */
  save(): void {
    const added = [...this.#added.values()];
    if (added.length > 0) this.#saveGlyphs(added);
    if (added.length > 0 || this.#remapped.size > 0) this.#saveToUnicode(added);
  }

  #saveGlyphs(added: readonly AddedCid[]): void {
    const map = new Uint8Array(this.#nextCid * 2);
    const view = new DataView(map.buffer);
    for (let cid = 0; cid < this.#nextCid; cid++) view.setUint16(cid * 2, cid);
    for (const { cid, gid } of added) view.setUint16(cid * 2, gid);
    const mapNum = this.#pdf.add({ head: "<<>>", stream: null });
    this.#pdf.setStreamData(mapNum, map);

    const cidFont = this.#pdf.get(this.#descendantNum);
    // The added codes are consecutive from the first one, so one run of widths lists them all.
    const widths = `${added[0].cid} [${added.map((entry) => entry.width).join(" ")}]`;
    const array = widthsArray(cidFont.head);
    const withWidths = array
      ? `${cidFont.head.slice(0, array.close)} ${widths}${cidFont.head.slice(array.close)}`
      : cidFont.head.replace(/>>$/, `\n/W [${widths}]>>`);
    const head = withWidths.replace(/\/CIDToGIDMap\s*\/Identity/, `/CIDToGIDMap ${mapNum} 0 R`);
    this.#pdf.set(this.#descendantNum, { head, stream: cidFont.stream });
  }

  #saveToUnicode(added: readonly { cid: number; text: string }[]): void {
    const remapped = new Map(this.#remapped);
    const cmap = Buffer.from(this.#pdf.streamData(this.#toUnicodeNum))
      .toString("latin1")
      .replace(/beginbfchar[\s\S]*?endbfchar/g, (block) =>
        block.replace(/<([0-9A-Fa-f]+)>(\s*)<[0-9A-Fa-f]*>/g, (entry, code: string, space: string) => {
          const text = remapped.get(Number.parseInt(code, 16));
          if (text === undefined) return entry;
          remapped.delete(Number.parseInt(code, 16));
          return `<${code}>${space}<${utf16Hex(text)}>`;
        }),
      );
    // Codes the map gave in ranges, or not at all, get entries of their own after them.
    const entries = [...[...remapped].map(([cid, text]) => ({ cid, text })), ...added];
    let blocks = "";
    // A bfchar block holds at most 100 entries.
    for (let i = 0; i < entries.length; i += 100) {
      const chunk = entries.slice(i, i + 100);
      blocks += `${chunk.length} beginbfchar\n`;
      for (const { cid, text } of chunk) blocks += `<${cidHex(cid)}> <${utf16Hex(text)}>\n`;
      blocks += "endbfchar\n";
    }
    const at = cmap.lastIndexOf("endcmap");
    if (at < 0) throw new Error(`Font ${this.#fontNum} has a ToUnicode map without endcmap`);
    const updated = cmap.slice(0, at) + blocks + cmap.slice(at);
    this.#pdf.setStreamData(this.#toUnicodeNum, new Uint8Array(Buffer.from(updated, "latin1")));
  }
}
