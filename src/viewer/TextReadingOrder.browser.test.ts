/*
 * Checks which text span ends up owning a link, using elements really laid out in the document,
 * since the order is worked out from their measured boxes. Each case builds its own layer, passes
 * the spans in before `enable`, which throws without them, and then lets frames pass, because the
 * ordering runs later and not within the calls. The result is read from the spans' `aria-owns`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextReadingOrder } from "./TextReadingOrder.ts";

/** Two lines of two spans each, laid out where pdf.js would put them, and a link over the second line's start. */
function page(): { spans: HTMLElement[]; link: HTMLElement } {
  const layer = document.createElement("div");
  // The ordering finds the layer through this class; without it the order stays empty and no link
  // is placed.
  layer.className = "textLayer";
  layer.style.cssText = "position: relative; width: 400px; height: 200px";
  const place = (text: string, left: number, top: number) => {
    const span = document.createElement("span");
    span.textContent = text;
    span.setAttribute("role", "presentation");
    span.style.cssText = `position: absolute; left: ${left}px; top: ${top}px; width: 100px; height: 20px`;
    return span;
  };
  // Content order differs from reading order: the second line comes first in the content.
  const spans = [place("c", 10, 100), place("d", 200, 100), place("a", 10, 10), place("b", 200, 10)];
  layer.append(...spans);
  const link = document.createElement("a");
  // A link without an id is turned away, as `aria-owns` refers to elements by id.
  link.id = "link-1";
  link.style.cssText = "position: absolute; left: 120px; top: 100px; width: 50px; height: 20px";
  layer.append(link);
  document.body.append(layer);
  return { spans, link };
}

/**
 * The ordering runs in a timeout set from an animation frame, so the closing timeout here lets it
 * finish first.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("the reading order of a page's text for its links", () => {
  it("reads no layout for a page without links", async () => {
    const { spans } = page();
    const boxes = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const order = new TextReadingOrder();
    order.setTextMapping(spans);
    order.enable();
    await frames(3);
    expect(boxes).not.toHaveBeenCalled();
  });

  it.each([
    ["before the layer is enabled", true],
    ["after it is enabled", false],
  ])("gives a link placed %s to the span it follows in reading order", async (_when, early) => {
    const { spans, link } = page();
    const order = new TextReadingOrder();
    order.setTextMapping(spans);
    // Not enabled yet, so the link only waits; `enable` then schedules the ordering.
    if (early) order.addPointerInTextLayer(link, false);
    order.enable();
    if (!early) order.addPointerInTextLayer(link, false);
    await frames(2);
    const owner = spans.find((span) => span.hasAttribute("aria-owns"));
    // The link's middle is at 145, between c's at 60 and d's at 250 on the same line, so in a, b,
    // c, d it follows c.
    expect(owner?.textContent).toBe("c");
    expect(owner?.getAttribute("aria-owns")).toBe("link-1");
    expect(owner?.hasAttribute("role")).toBe(false);
  });

  it("waits while held, and orders once let go", async () => {
    const { spans, link } = page();
    const order = new TextReadingOrder();
    order.setTextMapping(spans);
    const release = order.hold();
    order.enable();
    order.addPointerInTextLayer(link, false);
    // As many frames as suffice for ordering when nothing is held.
    await frames(2);
    expect(spans.some((span) => span.hasAttribute("aria-owns"))).toBe(false);
    release();
    await frames(2);
    expect(spans.find((span) => span.hasAttribute("aria-owns"))?.textContent).toBe("c");
  });
});
