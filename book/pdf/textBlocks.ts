import type { CidFont } from "./CidFont.ts";
import { contentOperations, type Operation } from "./contentOperations.ts";
import { type Matrix, multiply } from "./matrix.ts";
import { fromUtf16Hex } from "./utf16Hex.ts";

/** One glyph shown by a Tj, and what pdf.js is to read from it (changed codes are `recode`). */
export interface Glyph {
  readonly operation: number;
  readonly index: number;
  readonly gid: number;
  readonly font: CidFont;
  /** Where it is placed, in the text space of the block's text matrix. */
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly width: number;
  text: string;
  recode: boolean;
}

/** A text object (BT to ET), which Skia writes for each run of one font on one line. */
export interface TextBlock {
  readonly begin: number;
  readonly end: number;
  readonly glyphs: Glyph[];
  /** Skia marked the run /ReversedChars: right-to-left, glyphs in visual order. */
  readonly reversed: boolean;
  /** Baseline, horizontal extent and font size in default user space; null when not one straight line. */
  readonly line: {
    readonly y: number;
    readonly left: number;
    readonly right: number;
    readonly size: number;
  } | null;
  /**
   * Its one text matrix, or null if it sets none or several. A block may be written squeezed:
   * drawn the same, but measured by pdf.js with its horizontal distances divided by `squeeze`.
   */
  readonly matrix: readonly number[] | null;
  squeeze: number;
  /** The operation after which the squeeze starts: the first glyph pdf.js measures, and any that follow it without an advance. */
  squeezeAfter: number;
}

/** A cluster that Skia gave an ActualText because its glyphs do not map one to one to its text. */
export interface Cluster {
  readonly glyphs: readonly Glyph[];
  readonly text: string;
}

/** A content stream read for its text: the operations, Skia's wrappers to leave out, blocks and clusters. */
export interface ContentText {
  readonly text: string;
  readonly operations: readonly Operation[];
  readonly wrappers: ReadonlySet<number>;
  readonly blocks: readonly TextBlock[];
  readonly clusters: readonly Cluster[];
}

// How far above or below the baseline, in font sizes, a letter of the same line may be set.
const maxLift = 0.2;

function mode(values: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = values[0] ?? 0;
  for (const [value, count] of counts) if (count > (counts.get(best) ?? 0)) best = value;
  return best;
}

function actualText(operation: Operation): string | null {
  const props = operation.operands[1];
  if (operation.operands[0]?.value !== "Span" || props?.kind !== "other") return null;
  const hex = /\/ActualText\s*<(?:FEFF|feff)([0-9A-Fa-f]*)>/.exec(props.value);
  if (!hex && /\/ActualText/.test(props.value)) throw new Error("ActualText is not a UTF-16 hex string");
  return hex ? fromUtf16Hex(hex[1]) : null;
}

/**
 * Reads the text objects of a content stream as Skia's PDF backend writes them: a font and
 * text matrix per object, each glyph placed with Td and shown with Tj. Text operators this
 * reader does not follow (spacing, TJ arrays) and inline images are refused rather than misread.
 */
export function textBlocks(text: string, fontNamed: (name: string) => CidFont): ContentText {
  const operations = contentOperations(text);
  const wrappers = new Set<number>();
  const blocks: TextBlock[] = [];
  const clusters: Cluster[] = [];
  const marked: { operation: number; wrapper: boolean; actualText: string | null; glyphs: Glyph[] }[] = [];
  const saved: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let font: CidFont | null = null;
  let size = 0;
  let textMatrix: Matrix = [1, 0, 0, 1, 0, 0];
  let x = 0;
  let y = 0;
  let block: {
    begin: number;
    glyphs: Glyph[];
    reversed: boolean;
    ys: number[];
    matrices: Matrix[];
    ownFont: boolean;
  } | null = null;

  operations.forEach((operation, i) => {
    const { operator, operands } = operation;
    const number = (at: number): number => {
      const operand = operands[at];
      if (operand?.kind !== "number") throw new Error(`Content stream has a malformed ${operator}`);
      return operand.value;
    };
    switch (operator) {
      case "q":
        saved.push(ctm);
        break;
      case "Q":
        ctm = saved.pop() ?? ctm;
        break;
      case "cm":
        ctm = multiply([0, 1, 2, 3, 4, 5].map(number) as Matrix, ctm);
        break;
      case "BT":
        block = { begin: i, glyphs: [], reversed: false, ys: [], matrices: [], ownFont: false };
        textMatrix = [1, 0, 0, 1, 0, 0];
        x = 0;
        y = 0;
        break;
      case "ET": {
        if (!block) throw new Error("Content stream ends a text object it never began");
        const place = multiply(textMatrix, ctm);
        // Only an upright block on one baseline that sets its own font is a line that can be
        // put in order. Cursive joins lift some letters a little; the baseline is where most sit.
        const baseline = mode(block.ys);
        const straight =
          block.glyphs.length > 0 &&
          block.ownFont &&
          place[1] === 0 &&
          place[2] === 0 &&
          place[0] > 0 &&
          block.ys.every((at) => Math.abs(at - baseline) < size * maxLift);
        const left = Math.min(...block.glyphs.map((glyph) => glyph.x));
        const right = Math.max(...block.glyphs.map((glyph) => glyph.x + (glyph.width * glyph.size) / 1000));
        const line = straight
          ? {
              y: baseline * place[3] + place[5],
              left: left * place[0] + place[4],
              right: right * place[0] + place[4],
              size: size * Math.abs(place[3]),
            }
          : null;
        blocks.push({
          begin: block.begin,
          end: i,
          glyphs: block.glyphs,
          reversed: block.reversed,
          line,
          matrix: block.matrices.length === 1 ? block.matrices[0] : null,
          squeeze: 1,
          squeezeAfter: -1,
        });
        block = null;
        break;
      }
      case "Tf":
        font = fontNamed(String(operands[0]?.value));
        size = number(1);
        if (block && block.glyphs.length === 0) block.ownFont = true;
        break;
      case "Tm":
        textMatrix = [0, 1, 2, 3, 4, 5].map(number) as Matrix;
        block?.matrices.push(textMatrix);
        x = 0;
        y = 0;
        break;
      case "Td":
        x += number(0);
        y += number(1);
        break;
      case "BMC":
      case "BDC": {
        const actual = operator === "BDC" ? actualText(operation) : null;
        const reversed = operator === "BMC" && operands[0]?.value === "ReversedChars";
        if (reversed && block) block.reversed = true;
        marked.push({ operation: i, wrapper: reversed || actual !== null, actualText: actual, glyphs: [] });
        break;
      }
      case "EMC": {
        const closed = marked.pop();
        if (!closed) throw new Error("Content stream closes marked content it never opened");
        if (closed.wrapper) wrappers.add(closed.operation).add(i);
        if (closed.actualText !== null && closed.glyphs.length > 0) {
          clusters.push({ glyphs: closed.glyphs, text: closed.actualText });
        }
        break;
      }
      case "Tj": {
        const shown = operands[0];
        const current = font as CidFont | null;
        if (!block || !current || shown?.kind !== "string")
          throw new Error("Content stream shows text out of place");
        const span = marked.findLast((entry) => entry.actualText !== null);
        let advance = 0;
        for (let at = 0; at + 1 < shown.value.length; at += 2) {
          const gid = (shown.value.charCodeAt(at) << 8) | shown.value.charCodeAt(at + 1);
          const width = current.width(gid);
          const glyph: Glyph = {
            operation: i,
            index: at / 2,
            gid,
            font: current,
            x: x + advance,
            y,
            size,
            width,
            text: current.text(gid) ?? "",
            recode: false,
          };
          advance += (width * size) / 1000;
          // Marks sit above or below their letter, moved there with Td; glyphs that advance give the baseline.
          if (width > 0) block.ys.push(y);
          block.glyphs.push(glyph);
          span?.glyphs.push(glyph);
        }
        break;
      }
      default:
        if (/^(?:TJ|'|"|T[czwLs*])$/.test(operator)) {
          throw new Error(`Content stream uses ${operator}, which this reader does not follow`);
        }
    }
  });
  if (marked.length > 0 || block) throw new Error("Content stream leaves marked content or text open");
  return { text, operations, wrappers, blocks, clusters };
}
