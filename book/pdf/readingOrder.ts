import { silent } from "./carryClusters.ts";
import type { Glyph, TextBlock } from "./textBlocks.ts";

// What pdf.js steps over when it measures the gaps between glyphs, as it classifies text.
const unmeasured = /^(?:\s+|\p{Mn}+|\p{Cf}+)$/u;

// Between two letters of one run pdf.js reads a gap of over a tenth of the font size as a
// space, and a step back of a fifth as a new item; Amiri's kerning (a yeh tucked under a reh,
// for one) makes such gaps inside words. In thousandths of the font size, with a margin.
const widestGap = 80;
const deepestOverlap = -160;

// Same baseline, in points.
const lineTolerance = 0.5;

// Runs further apart than this, in font sizes, with no space between them, read as two words.
const apartGap = 0.5;

const reversed = (text: string): string => [...text].reverse().join("");

// The characters pdf.js's bidi pass counts as right-to-left (Hebrew, and Arabic letters and digits).
const rightToLeftChar =
  /[\u0590-\u05f4\u0600-\u0605\u0608\u060b\u060d\u061b-\u064a\u0660-\u0669\u066b-\u066f\u0671-\u06d5\u06dd\u06e5\u06e6\u06ee\u06ef\u06fa-\u08ac\ufb50-\ufdff\ufe70-\ufeff]/gu;

/**
 * Whether pdf.js will reverse a text item: it does when right-to-left characters make up
 * enough of it, taking the item to be in visual order.
 */
function readsRightToLeft(text: string): boolean {
  const strong = text.match(rightToLeftChar)?.length ?? 0;
  return strong > 0 && !(strong / text.length < 0.3 && text.length > 4);
}

const isSpace = (block: TextBlock): boolean => block.glyphs.every((glyph) => /^\s+$/.test(glyph.text));
const measured = (block: TextBlock): Glyph[] => block.glyphs.filter((glyph) => !unmeasured.test(glyph.text));
const blockText = (block: TextBlock): string => block.glyphs.map((glyph) => glyph.text).join("");
const isLeftToRight = (block: TextBlock): boolean =>
  !readsRightToLeft(blockText(block)) && /[\p{L}\p{N}]/u.test(blockText(block));

function setText(glyph: Glyph, text: string): void {
  if (glyph.text === text) return;
  glyph.text = text;
  glyph.recode = true;
}

function lines(blocks: readonly TextBlock[]): TextBlock[][] {
  const found: TextBlock[][] = [];
  for (const block of blocks) {
    if (!block.line) continue;
    const y = block.line.y;
    const same = found.find((line) => Math.abs((line[0].line?.y ?? Number.NaN) - y) < lineTolerance);
    if (same) same.push(block);
    else found.push([block]);
  }
  return found;
}

/** The blocks of one right-to-left line in reading order: right to left, left-to-right stretches kept. */
function logicalOrder(line: readonly TextBlock[]): TextBlock[] {
  const order = [...line].sort((a, b) => (b.line?.left ?? 0) - (a.line?.left ?? 0));
  let i = 0;
  while (i < order.length) {
    if (!isLeftToRight(order[i])) {
      i++;
      continue;
    }
    let end = i;
    for (let j = i + 1; j < order.length && !readsRightToLeft(blockText(order[j])); j++) {
      if (isLeftToRight(order[j])) end = j;
    }
    order.splice(i, end - i + 1, ...order.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return order;
}

/** Where a block stands: which right-to-left line, and its place in that line's reading order. */
export interface Place {
  readonly line: number;
  readonly rank: number;
}

/**
 * Finds the reading order of each right-to-left line and lets each word carry the space that
 * follows it; returns the place of each block on such a line (`arrangeContent` moves them).
 *
 * Chromium paints a line's runs left to right and pdf.js keeps the order it finds, so lines
 * read backwards, word by word. pdf.js breaks its text items where a run jumps back to the
 * left, and a space there is lost; so each space goes onto the word before it, as the last
 * character that pdf.js will read from it. Where runs stand apart with no space between (a
 * contents entry and its page number), one is added the same way.
 */
export function readingOrder(blocks: readonly TextBlock[]): Map<TextBlock, Place> {
  const places = new Map<TextBlock, Place>();
  lines(blocks)
    .filter((line) => line.some((block) => block.reversed))
    .forEach((line, lineNumber) => {
      const order = logicalOrder(line);
      order.forEach((block, rank) => {
        places.set(block, { line: lineNumber, rank });
      });
      for (const block of order) {
        if (readsRightToLeft(blockText(block)) || isLeftToRight(block) || isSpace(block)) continue;
        // Neutral marks in a right-to-left line (a full stop after its space) read in reverse,
        // which pdf.js will not do for them; one glyph carries them in reading order.
        const text = reversed(blockText(block));
        measured(block).forEach((glyph, i) => {
          setText(glyph, i === 0 ? text : silent);
        });
      }
      order.forEach((block, i) => {
        const next = order[i + 1];
        if (!next || isSpace(block)) return;
        const spaced = isSpace(next);
        const following = spaced ? order[i + 2] : next;
        const apart = (block.line?.left ?? 0) - (next.line?.right ?? 0) > (block.line?.size ?? 0) * apartGap;
        // Between left-to-right runs pdf.js moves forward and finds the space itself.
        if (!following || (!spaced && !apart) || (isLeftToRight(block) && isLeftToRight(following))) return;
        const glyphs = measured(block);
        if (glyphs.length === 0) return;
        // pdf.js reverses a right-to-left item, so its last character is read from its first glyph.
        if (readsRightToLeft(blockText(block))) setText(glyphs[0], ` ${glyphs[0].text}`);
        else setText(glyphs[glyphs.length - 1], `${glyphs[glyphs.length - 1].text} `);
      });
    });
  for (const block of blocks.filter((block) => block.reversed)) closeGaps(block);
  return places;
}

/**
 * Squeezes a right-to-left run whose letters stand further apart (or closer) than the glyph
 * widths say, so that pdf.js reads no space and no break inside it. The factor is a power of
 * two, so that the squeeze and its undoing are exact in floating point and nothing moves.
 */
function closeGaps(block: TextBlock): void {
  const glyphs = measured(block);
  if (glyphs.length === 0) return;
  let squeeze = 1;
  // pdf.js measures from the end of the last glyph that advanced.
  let end = glyphs[0].x + (glyphs[0].width * glyphs[0].size) / 1000;
  for (const glyph of glyphs.slice(1)) {
    const gap = ((glyph.x - end) * 1000) / glyph.size;
    while (gap / squeeze > widestGap || gap / squeeze < deepestOverlap) squeeze *= 2;
    if (glyph.width > 0) end = glyph.x + (glyph.width * glyph.size) / 1000;
  }
  if (squeeze === 1 || !block.matrix) return;
  // The step from the previous word is measured unsqueezed, at the first glyph; and pdf.js
  // turns its reading direction round if the squeeze starts on a step back with no advance.
  let last = 0;
  while (last + 1 < glyphs.length && glyphs[last + 1].width === 0) last++;
  block.squeeze = squeeze;
  block.squeezeAfter = glyphs[last].operation;
}
