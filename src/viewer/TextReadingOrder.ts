/** A box as fractions of its text layer, so that zooming the page leaves it as it was. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function boxOf(element: Element, layer: DOMRect): Box {
  const rect = element.getBoundingClientRect();
  const width = layer.width || 1;
  const height = layer.height || 1;
  return {
    left: (rect.left - layer.left) / width,
    top: (rect.top - layer.top) / height,
    right: (rect.right - layer.left) / width,
    bottom: (rect.bottom - layer.top) / height,
  };
}

/** pdf.js's reading order of two boxes: by line (a box above the middle of the other comes first), then left to right. */
function compareBoxes(a: Box, b: Box): number {
  const emptyA = a.right === a.left && a.bottom === a.top;
  const emptyB = b.right === b.left && b.bottom === b.top;
  if (emptyA) return 1;
  if (emptyB) return -1;
  const middleA = (a.top + a.bottom) / 2;
  const middleB = (b.top + b.bottom) / 2;
  if (middleA <= b.top && middleB >= a.bottom) return -1;
  if (middleB <= a.top && middleA >= b.bottom) return 1;
  return (a.left + a.right) / 2 - (b.left + b.right) / 2;
}

/** The index of the first element of `sorted` for which `after` holds, `sorted.length` if none does. */
function firstAfter<T>(sorted: readonly T[], after: (item: T) => boolean): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (after(sorted[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Ties the links of a page to the text around them for screen readers (each
 * link is "owned" by the text span it follows in reading order), in place of
 * pdf.js's own helper, which reads two boxes for every comparison of its sort
 * and so lays out the whole page many times over in one task. This one reads
 * each box once, only for a page that has links to place, and only once the
 * text layer is laid out and not `hold`-ing: the page's drawing does not wait
 * for it, and a strip scrolling past pages without links reads no layout.
 */
export class TextReadingOrder {
  /** The text spans as pdf.js fills them, in content order. */
  #spans: HTMLElement[] | null = null;
  /** The spans in reading order with their boxes, once worked out. */
  #order: { span: HTMLElement; box: Box }[] | null = null;
  #enabled = false;
  #holds = 0;
  #pending: ReturnType<typeof requestAnimationFrame> | null = null;
  /** Links placed in the text: element id → index in #order. */
  readonly #owned = new Map<string, number>();
  /** Links that arrived before the order was known, and whether each may be placed again. */
  readonly #waiting = new Map<HTMLElement, boolean>();

  setTextMapping(spans: HTMLElement[]): void {
    this.#spans = spans;
  }

  /** pdf.js calls this once the text layer is in the page. */
  enable(): void {
    if (this.#enabled) throw new Error("The reading order is already enabled.");
    if (!this.#spans) throw new Error("The reading order has no text to order.");
    this.#enabled = true;
    this.#schedule();
  }

  disable(): void {
    this.#enabled = false;
    this.#spans = null;
    this.#order = null;
    this.#waiting.clear();
    if (this.#pending !== null) cancelAnimationFrame(this.#pending);
    this.#pending = null;
  }

  /**
   * Holds the ordering back, while the text layer is still being put into the page; answers the
   * function that lets it go.
   */
  hold(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      this.#schedule();
    };
  }

  addPointerInTextLayer(element: HTMLElement, removable: boolean): string | null {
    if (!element.id) return null;
    if (!this.#order) {
      this.#waiting.set(element, removable);
      this.#schedule();
      return null;
    }
    if (removable) this.removePointerInTextLayer(element);
    const order = this.#order;
    if (order.length === 0) return null;
    const layer = order[0].span.closest(".textLayer")?.getBoundingClientRect();
    if (!layer) return null;
    const box = boxOf(element, layer);
    const index = Math.max(0, firstAfter(order, (entry) => compareBoxes(box, entry.box) < 0) - 1);
    const { span } = order[index];
    const owns = span.getAttribute("aria-owns");
    if (!owns?.split(" ").includes(element.id)) {
      span.setAttribute("aria-owns", owns ? `${owns} ${element.id}` : element.id);
    }
    span.removeAttribute("role");
    this.#owned.set(element.id, index);
    const parent = span.parentElement;
    return parent?.classList.contains("markedContent") ? parent.id : null;
  }

  removePointerInTextLayer(element: HTMLElement): void {
    if (!this.#order) {
      this.#waiting.delete(element);
      return;
    }
    const index = this.#owned.get(element.id);
    if (index === undefined) return;
    this.#owned.delete(element.id);
    const span = this.#order[index]?.span;
    const owns = span
      ?.getAttribute("aria-owns")
      ?.split(" ")
      .filter((id) => id !== element.id)
      .join(" ");
    if (!span) return;
    if (owns) span.setAttribute("aria-owns", owns);
    else {
      span.removeAttribute("aria-owns");
      span.setAttribute("role", "presentation");
    }
  }

  /** Puts `element` (an editor's) among `container`'s children in reading order; the viewer edits nothing. */
  moveElementInDOM(
    container: HTMLElement,
    element: HTMLElement,
    contentElement: HTMLElement,
    removable: boolean,
  ): string | null {
    const id = this.addPointerInTextLayer(contentElement, removable);
    const siblings = [...container.children].filter((child) => child !== element);
    const layer = container.getBoundingClientRect();
    const box = boxOf(element, layer);
    const index = firstAfter(siblings, (sibling) => compareBoxes(box, boxOf(sibling, layer)) < 0);
    if (index < siblings.length) siblings[index].before(element);
    else container.append(element);
    return id;
  }

  /** Works the order out after the next layout, which the page does anyway, once a link waits for it. */
  #schedule(): void {
    if (!this.#enabled || this.#holds > 0 || this.#order || this.#pending !== null) return;
    if (this.#waiting.size === 0 && this.#owned.size === 0) return;
    this.#pending = requestAnimationFrame(() => {
      this.#pending = null;
      // Run after the frame's layout, not before it.
      setTimeout(() => this.#orderSpans(), 0);
    });
  }

  #orderSpans(): void {
    const spans = this.#spans;
    if (!this.#enabled || this.#holds > 0 || this.#order || !spans) return;
    const layer = spans[0]?.closest(".textLayer")?.getBoundingClientRect();
    this.#order = layer
      ? spans.map((span) => ({ span, box: boxOf(span, layer) })).sort((a, b) => compareBoxes(a.box, b.box))
      : [];
    // Links placed in an earlier text layer of the page are placed again in this one.
    for (const id of this.#owned.keys()) {
      const element = document.getElementById(id);
      if (element && !this.#waiting.has(element)) this.#waiting.set(element, false);
    }
    this.#owned.clear();
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const [element, removable] of waiting) this.addPointerInTextLayer(element, removable);
  }
}
