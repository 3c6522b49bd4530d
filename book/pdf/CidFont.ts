import { PDFArray, type PDFContext, PDFDict, PDFName, PDFNumber, PDFRef } from "pdf-lib";
import { addStream, setStreamData, streamData } from "./streams.ts";
import { fromUtf16Hex, utf16Hex } from "./utf16Hex.ts";

const cidHex = (cid: number): string => cid.toString(16).toUpperCase().padStart(4, "0");
const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("latin1");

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

/** The widths of a /W array: runs "first [w1 w2 …]" and ranges "first last w". */
function readWidths(array: PDFArray | undefined): Map<number, number> {
  const widths = new Map<number, number>();
  const items = array?.asArray() ?? [];
  const number = (item: unknown): number => {
    if (!(item instanceof PDFNumber)) throw new Error("Font widths array holds something other than numbers");
    return item.asNumber();
  };
  let i = 0;
  while (i < items.length) {
    const first = number(items[i]);
    const run = items[i + 1];
    if (run instanceof PDFArray) {
      for (const [k, width] of run.asArray().entries()) widths.set(first + k, number(width));
      i += 2;
    } else {
      const last = number(run);
      for (let cid = first; cid <= last; cid++) widths.set(cid, number(items[i + 2]));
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
  readonly #context: PDFContext;
  readonly #fontRef: PDFRef;
  readonly #cidFont: PDFDict;
  readonly #toUnicodeRef: PDFRef;
  readonly #toUnicode: Map<number, string>;
  readonly #widths: Map<number, number>;
  readonly #defaultWidth: number;
  readonly #added = new Map<string, AddedCid>();
  readonly #remapped = new Map<number, string>();
  #nextCid: number;

  constructor(context: PDFContext, fontRef: PDFRef) {
    this.#context = context;
    this.#fontRef = fontRef;
    const font = context.lookup(fontRef, PDFDict);
    const descendants = font.lookupMaybe(PDFName.of("DescendantFonts"), PDFArray);
    const toUnicode = font.get(PDFName.of("ToUnicode"));
    if (
      font.get(PDFName.of("Subtype")) !== PDFName.of("Type0") ||
      descendants?.size() !== 1 ||
      !(toUnicode instanceof PDFRef)
    ) {
      throw new Error(`Font ${fontRef} is not a Type 0 font with a ToUnicode map`);
    }
    this.#toUnicodeRef = toUnicode;
    this.#cidFont = descendants.lookup(0, PDFDict);
    const descriptor = this.#cidFont.lookupMaybe(PDFName.of("FontDescriptor"), PDFDict);
    const program = descriptor?.get(PDFName.of("FontFile2"));
    if (
      this.#cidFont.get(PDFName.of("CIDToGIDMap")) !== PDFName.of("Identity") ||
      !(program instanceof PDFRef)
    ) {
      throw new Error(`Font ${fontRef} is not an embedded TrueType font with identity glyph codes`);
    }
    this.#toUnicode = parseToUnicode(latin1(streamData(context, toUnicode)));
    this.#widths = readWidths(this.#cidFont.lookupMaybe(PDFName.of("W"), PDFArray));
    this.#defaultWidth = this.#cidFont.lookupMaybe(PDFName.of("DW"), PDFNumber)?.asNumber() ?? 1000;
    this.#nextCid = glyphCount(streamData(context, program));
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
      if (this.#nextCid > 0xffff) throw new Error(`Font ${this.#fontRef} has no codes left`);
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
    this.#cidFont.set(PDFName.of("CIDToGIDMap"), addStream(this.#context, map));

    let widths = this.#cidFont.lookupMaybe(PDFName.of("W"), PDFArray);
    if (!widths) {
      widths = this.#context.obj([]);
      this.#cidFont.set(PDFName.of("W"), widths);
    }
    // The added codes are consecutive from the first one, so one run of widths lists them all.
    widths.push(PDFNumber.of(added[0].cid));
    widths.push(this.#context.obj(added.map((entry) => entry.width)));
  }

  #saveToUnicode(added: readonly { cid: number; text: string }[]): void {
    const remapped = new Map(this.#remapped);
    const cmap = latin1(streamData(this.#context, this.#toUnicodeRef)).replace(
      /beginbfchar[\s\S]*?endbfchar/g,
      (block) =>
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
    if (at < 0) throw new Error(`Font ${this.#fontRef} has a ToUnicode map without endcmap`);
    const updated = cmap.slice(0, at) + blocks + cmap.slice(at);
    setStreamData(this.#context, this.#toUnicodeRef, new Uint8Array(Buffer.from(updated, "latin1")));
  }
}
