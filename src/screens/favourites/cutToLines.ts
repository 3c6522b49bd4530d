/** The room a card gives its text: at most `lines` lines of at most `perLine` graphemes each. */
export interface TextRoom {
  readonly lines: number;
  readonly perLine: number;
}

const ELLIPSIS = "…";
const LINE_BREAK = /^(?:\r\n|[\n\r\u2028\u2029])$/;

/**
 * The beginning of `text` that can fill `room`, cut at a grapheme boundary and ended with an
 * ellipsis, or `text` itself when it fits. Lines are filled as if every grapheme were as narrow
 * as the narrowest, so the cut never drops a grapheme the card could show; the styles clamp the
 * rest. It reads only as far as the cut, so a long text costs what the card shows.
 */
export function cutToLines(text: string, { lines, perLine }: TextRoom): string {
  if (!(lines >= 1 && perLine >= 1)) throw new RangeError("A card's text needs room for one grapheme.");
  if (text.length <= perLine && !/[\n\r\u2028\u2029]/.test(text)) return text;
  const cutAt = (index: number) =>
    text.slice(index).trim() === "" ? text : `${text.slice(0, index).trimEnd()}${ELLIPSIS}`;
  let line = 1;
  let used = 0;
  for (const { segment, index } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    if (LINE_BREAK.test(segment)) {
      line += 1;
      used = 0;
      if (line > lines) return cutAt(index);
      continue;
    }
    if (used === perLine) {
      line += 1;
      used = 0;
      if (line > lines) return cutAt(index);
    }
    used += 1;
  }
  return text;
}
