/** A hit in a few words of its context, to show in a list: the text before it, the hit, the text after. */
export interface Snippet {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

const ELLIPSIS = "…";

/**
 * The hit [start, end) of `text` with up to about `context` characters on each side, cut at a
 * blank so that no word is broken (a single word longer than that is cut with it), line ends
 * read as blanks, and an ellipsis where text was left out.
 */
export function cutSnippet(text: string, start: number, end: number, context: number): Snippet {
  const flat = (part: string) => part.replace(/\s+/g, " ");
  let from = Math.max(0, start - context);
  if (from > 0 && !/\s/.test(text[from - 1])) {
    const blank = text.slice(from, start).search(/\s/);
    if (blank !== -1) from += blank + 1;
  }
  let to = Math.min(text.length, end + context);
  if (to < text.length && !/\s/.test(text[to])) {
    const tail = text.slice(end, to);
    const blank = Math.max(tail.lastIndexOf(" "), tail.lastIndexOf("\n"));
    if (blank !== -1) to = end + blank;
  }
  const before = flat(text.slice(from, start)).trimStart();
  const after = flat(text.slice(end, to)).trimEnd();
  return {
    before: from > 0 ? ELLIPSIS + before : before,
    match: flat(text.slice(start, end)),
    after: to < text.length ? after + ELLIPSIS : after,
  };
}
