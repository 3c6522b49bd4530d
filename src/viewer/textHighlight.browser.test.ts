/*
 * Runs the marking against real DOM nodes: a small text layer is built in the page, ranges are
 * marked, and the marks and remaining text are read back. Ranges name a span by index and offsets
 * in its text, so the expectations depend on the exact strings in `textLayer`. The body is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { markTextLayer, unmarkTextLayer } from "./textHighlight.ts";

/**
 * A text layer as pdf.js lays one out: text spans (role "presentation"), a line break, and
 * spans inside marked content, where pdf.js nests them.
 */
function textLayer(): HTMLElement {
  const layer = document.createElement("div");
  layer.className = "textLayer";
  // Only the three spans with the role count, as indexes 0 to 2; the line break and the
  // marked-content wrapper do not. Their texts are 3, 5 and 8 UTF-16 units long, vowel signs and
  // trailing spaces included.
  layer.innerHTML =
    '<span role="presentation" dir="rtl">في </span><span role="presentation" dir="rtl">فضلِ </span>' +
    '<br role="presentation">' +
    '<span class="markedContent"><span role="presentation" dir="rtl">الحِكمةِ</span></span>';
  document.body.append(layer);
  return layer;
}

const marked = (layer: Element) =>
  [...layer.querySelectorAll("[data-olvenar-match]")].map((m) => m.textContent);

afterEach(() => {
  document.body.replaceChildren();
});

describe("marking a match in a text layer", () => {
  it("marks the parts of each span, inside marked content too, with pdf.js's class for a found match", () => {
    const layer = textLayer();
    const marks = markTextLayer(layer, [
      { span: 1, start: 0, end: 4 },
      { span: 2, start: 0, end: 8 },
    ]);
    expect(marked(layer)).toEqual(["فضلِ", "الحِكمةِ"]);
    expect(marks.map((mark) => mark.className)).toEqual([
      "highlight selected appended",
      "highlight selected appended",
    ]);
    expect(layer.textContent).toBe("في فضلِ الحِكمةِ");
  });

  it("replaces the marks of an earlier match, and unmarking gives each span its text back whole", () => {
    const layer = textLayer();
    markTextLayer(layer, [{ span: 0, start: 0, end: 2 }]);
    // Offsets 2 to 4 take the third letter together with its vowel sign, a unit of its own.
    markTextLayer(layer, [{ span: 1, start: 2, end: 4 }]);
    expect(marked(layer)).toEqual(["لِ"]);
    unmarkTextLayer(layer);
    expect(marked(layer)).toEqual([]);
    const spans = [...layer.querySelectorAll('span[role="presentation"]')];
    // One child each shows that the split text nodes were joined again; marking skips a span with
    // more than one child.
    expect(spans.map((span) => [span.childNodes.length, span.textContent])).toEqual([
      [1, "في "],
      [1, "فضلِ "],
      [1, "الحِكمةِ"],
    ]);
  });

  it.each([
    ["a span the layer does not have", { span: 3, start: 0, end: 1 }],
    ["a range past its span's text", { span: 0, start: 1, end: 9 }],
    ["an empty range", { span: 1, start: 2, end: 2 }],
  ])("leaves out %s, never marking other words", (_, range) => {
    const layer = textLayer();
    // The valid range comes second, so a bad one must be skipped without ending the loop.
    expect(
      markTextLayer(layer, [range, { span: 0, start: 0, end: 2 }]).map((mark) => mark.textContent),
    ).toEqual(["في"]);
  });
});
