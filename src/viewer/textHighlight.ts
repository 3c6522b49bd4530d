/** A part of one span of a page's text layer: the span's index among the layer's text spans, and offsets in its text. */
export interface TextLayerRange {
  readonly span: number;
  readonly start: number;
  readonly end: number;
}

/** A match to show on a page: the parts of its text layer's spans that hold it. */
export interface TextMatch {
  /** 1-based. */
  readonly page: number;
  readonly ranges: readonly TextLayerRange[];
}

/** The class pdf.js's own style gives a match in the text layer; "selected" is its colour for the match in focus. */
const HIGHLIGHT_CLASS = "highlight";
const MARKED = "olvenarMatch";

/** The text layer's spans that carry text, in the layer's order: the items pdf.js drew with text. */
function textSpans(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>('span[role="presentation"]')].filter(
    (span) => span.dataset[MARKED] === undefined,
  );
}

/** Takes every mark of ours out of `layer`, leaving each span's text as pdf.js wrote it. */
export function unmarkTextLayer(layer: Element): void {
  for (const mark of layer.querySelectorAll<HTMLElement>(`span[data-olvenar-match]`)) {
    const parent = mark.parentNode;
    if (!parent) continue;
    mark.replaceWith(...mark.childNodes);
    parent.normalize();
  }
}

/**
 * Marks `ranges` in `layer` (a page's `.textLayer`) as pdf.js marks a found match, and answers the
 * marks made. A range outside its span's text, or of a span the layer does not have, is left out:
 * a layer made otherwise than the index expected shows less, never the wrong words.
 */
export function markTextLayer(layer: Element, ranges: readonly TextLayerRange[]): HTMLElement[] {
  unmarkTextLayer(layer);
  const spans = textSpans(layer);
  const marks: HTMLElement[] = [];
  for (const { span, start, end } of ranges) {
    const element = spans[span];
    const text = element?.firstChild;
    if (!(text instanceof Text) || element.childNodes.length !== 1) continue;
    if (start < 0 || end > text.length || start >= end) continue;
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, end);
    const mark = document.createElement("span");
    mark.className = `${HIGHLIGHT_CLASS} selected appended`;
    mark.dataset[MARKED] = "";
    range.surroundContents(mark);
    marks.push(mark);
  }
  return marks;
}
