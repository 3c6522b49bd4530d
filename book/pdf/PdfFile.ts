import { deflateSync, inflateSync } from "node:zlib";

/** One indirect object: its dictionary (or whole body) as Latin-1 text, and its stream bytes if any. */
export interface PdfObject {
  head: string;
  stream: Uint8Array | null;
}

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("latin1");
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, "latin1"));

/**
 * The objects of a PDF with one classic cross-reference table, as Skia writes it: read by
 * number, replaced, added to, and written out again with a fresh table. Not a general PDF
 * reader: incremental updates, object streams and cross-reference streams are refused.
 */
export class PdfFile {
  readonly #objects = new Map<number, PdfObject>();
  readonly #header: string;
  readonly #trailer: string;

  constructor(pdf: Uint8Array) {
    const text = latin1(pdf);
    const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
    const xrefAt = Number(start?.[1]);
    const head = /^xref\r?\n0 (\d+)\r?\n/.exec(text.slice(xrefAt));
    const trailer = /trailer\s*(<<[\s\S]*?>>)\s*startxref/.exec(text.slice(xrefAt));
    if (!start || !head || !trailer || /\/Prev\b/.test(trailer[1])) {
      throw new Error("PDF has no single cross-reference table");
    }
    this.#trailer = trailer[1];
    const firstObject = /\n\d+ 0 obj\b/.exec(text);
    this.#header = text.slice(0, firstObject ? firstObject.index + 1 : 0);
    const tableAt = xrefAt + head[0].length;
    for (let num = 1; num < Number(head[1]); num++) {
      const entry = text.slice(tableAt + num * 20, tableAt + num * 20 + 20);
      if (entry[17] === "n") this.#objects.set(num, readObject(text, Number(entry.slice(0, 10)), num));
    }
  }

  /** The object `num`; throws if the file has none. */
  get(num: number): PdfObject {
    const object = this.#objects.get(num);
    if (!object) throw new Error(`PDF has no object ${num}`);
    return object;
  }

  /** Object numbers in ascending order. */
  numbers(): number[] {
    return [...this.#objects.keys()].sort((a, b) => a - b);
  }

  /** Replaces (or adds) object `num`. */
  set(num: number, object: PdfObject): void {
    this.#objects.set(num, object);
  }

  /** Adds an object under the next free number and returns that number. */
  add(object: PdfObject): number {
    const num = Math.max(0, ...this.#objects.keys()) + 1;
    this.#objects.set(num, object);
    return num;
  }

  /** The decoded data of a stream object (Flate or unfiltered). */
  streamData(num: number): Uint8Array {
    const { head, stream } = this.get(num);
    if (!stream) throw new Error(`PDF object ${num} is not a stream`);
    const filter = /\/Filter\s*\/(\w+)/.exec(head)?.[1];
    if (filter === undefined) return stream;
    if (filter !== "FlateDecode" || /\/DecodeParms/.test(head)) {
      throw new Error(`PDF object ${num} has an unsupported filter`);
    }
    return new Uint8Array(inflateSync(stream));
  }

  /** Replaces a stream's data with `data`, compressed; the rest of its dictionary stays. */
  setStreamData(num: number, data: Uint8Array): void {
    const { head } = this.get(num);
    const inner = head
      .replace(/^<<|>>$/g, "")
      .replace(/\/(?:Filter\s*\/\w+|Length\s+\d+)/g, "")
      .trim();
    const stream = new Uint8Array(deflateSync(data, { level: 9 }));
    const dict = `<<${inner ? `${inner}\n` : ""}/Filter /FlateDecode\n/Length ${stream.length}>>`;
    this.set(num, { head: dict, stream });
  }

  /** The trailer dictionary. */
  trailer(): string {
    return this.#trailer;
  }

  /** The whole file, objects in ascending order, with a fresh cross-reference table. */
  bytes(): Uint8Array {
    const parts: string[] = [this.#header];
    let length = this.#header.length;
    const size = Math.max(0, ...this.#objects.keys()) + 1;
    const offsets: (number | null)[] = new Array(size).fill(null);
    for (const num of this.numbers()) {
      const { head, stream } = this.get(num);
      const body = stream
        ? `${num} 0 obj\n${head} stream\n${latin1(stream)}\nendstream\nendobj\n`
        : `${num} 0 obj\n${head}\nendobj\n`;
      offsets[num] = length;
      parts.push(body);
      length += body.length;
    }
    let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (let num = 1; num < size; num++) {
      const at = offsets[num];
      table += at === null ? "0000000000 65535 f \n" : `${String(at).padStart(10, "0")} 00000 n \n`;
    }
    const trailer = this.#trailer.replace(/\/Size \d+/, `/Size ${size}`);
    parts.push(`${table}trailer\n${trailer}\nstartxref\n${length}\n%%EOF\n`);
    return bytesOf(parts.join(""));
  }
}

function readObject(text: string, at: number, num: number): PdfObject {
  const open = new RegExp(`^${num} 0 obj\\s*`).exec(text.slice(at, at + 40));
  if (!open) throw new Error(`PDF object ${num} is not where the table says`);
  const bodyAt = at + open[0].length;
  const dictEnd = text.startsWith("<<", bodyAt) ? skipDict(text, bodyAt) : bodyAt;
  const streamKeyword = /\s*stream\r?\n/y;
  streamKeyword.lastIndex = dictEnd;
  if (dictEnd === bodyAt || !streamKeyword.exec(text)) {
    const end = text.indexOf("endobj", dictEnd);
    if (end < 0) throw new Error(`PDF object ${num} has no end`);
    return { head: text.slice(bodyAt, end).trimEnd(), stream: null };
  }
  const head = text.slice(bodyAt, dictEnd);
  const length = Number(/\/Length (\d+)/.exec(head)?.[1]);
  const dataAt = streamKeyword.lastIndex;
  if (
    !Number.isInteger(length) ||
    !/^\r?\nendstream/.test(text.slice(dataAt + length, dataAt + length + 12))
  ) {
    throw new Error(`PDF object ${num} has a stream of the wrong length`);
  }
  return { head, stream: bytesOf(text.slice(dataAt, dataAt + length)) };
}

/** The offset just past the dictionary that opens at `at`, stepping over nested ones and strings. */
function skipDict(text: string, at: number): number {
  let depth = 0;
  let i = at;
  while (i < text.length) {
    if (text.startsWith("<<", i)) {
      depth++;
      i += 2;
    } else if (text.startsWith(">>", i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else if (text[i] === "<") {
      i = text.indexOf(">", i) + 1;
    } else if (text[i] === "(") {
      let nesting = 0;
      for (; i < text.length; i++) {
        if (text[i] === "\\") i++;
        else if (text[i] === "(") nesting++;
        else if (text[i] === ")" && --nesting === 0) break;
      }
      i++;
    } else {
      i++;
    }
  }
  throw new Error("PDF dictionary does not end");
}
