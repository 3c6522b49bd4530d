import type { PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";

/** How far past the fitting scale the reader may zoom in. */
const MAX_ZOOM = 5;
/** Redraw delay while pinching: pages are scaled by CSS until the fingers rest (pdf.js's own default). */
const PINCH_DRAWING_DELAY_MS = 400;

export type FitPreset = "page-fit" | "page-width";

/** A point of a page, as fractions of its drawn width and height. */
interface PagePoint {
  page: HTMLElement;
  x: number;
  y: number;
}

/**
 * The zoom of one viewer: the scale follows the layout's fitting preset until
 * the reader zooms in, and never drops below the fitting scale.
 */
export class ViewerZoom {
  readonly #viewer: PDFViewer;
  readonly #preset: FitPreset;
  readonly #direction: "rtl" | "ltr";
  /** True while the scale should follow the preset; cleared by zooming in. */
  #following = true;
  #fitScale = 0;
  /** Unrounded target of a pinch: pdf.js rounds each scale to 1/100, which would swallow small steps. */
  #pinchScale = 0;

  /** `direction` is the book's: its lines begin at the right in a right-to-left book. */
  constructor(viewer: PDFViewer, preset: FitPreset, direction: "rtl" | "ltr") {
    this.#viewer = viewer;
    this.#preset = preset;
    this.#direction = direction;
  }

  /** True when the reader has zoomed in past the fitting scale. */
  get zoomed(): boolean {
    return !this.#following;
  }

  /** Returns to the fitting scale; applied later if the container has no size yet. */
  fit(): void {
    this.#following = true;
    this.#applyFit();
  }

  /** Re-applies the fitting scale after a resize, unless the reader has zoomed in. */
  refit(): void {
    if (this.#following) this.#applyFit();
  }

  /** Double tap: zooms in twice around the tap, or back to the fitting scale when zoomed. */
  toggle(origin: [number, number]): void {
    if (this.zoomed) this.fit();
    else this.#scaleTo(this.#viewer.currentScale * 2, origin, null, -1);
  }

  /**
   * Scrolls a zoomed current page to the corner where its lines begin: the
   * top right in a right-to-left book. A page at the fitting scale is left alone.
   */
  showPageStart(): void {
    if (!this.zoomed) return;
    const { container } = this.#viewer;
    const page = this.#viewer.getPageView(this.#viewer.currentPageNumber - 1)?.div as HTMLElement | undefined;
    if (!page) return;
    const box = contentBox(page);
    const area = container.getBoundingClientRect();
    const left = container.scrollLeft + box.left - area.left;
    container.scrollTop += box.top - area.top;
    container.scrollLeft = this.#direction === "rtl" ? left + box.width - container.clientWidth : left;
  }

  /** Starts a pinch from the scale shown now. */
  beginPinch(): void {
    this.#pinchScale = this.#viewer.currentScale;
  }

  /** One pinch step: scales by `factor` around `origin` and pans by `pan`. */
  pinch(factor: number, origin: [number, number], pan: [number, number]): void {
    this.#pinchScale = this.#clamp(this.#pinchScale * factor);
    this.#scaleTo(this.#pinchScale, origin, pan, PINCH_DRAWING_DELAY_MS);
  }

  #scaleTo(
    scale: number,
    origin: [number, number],
    pan: [number, number] | null,
    drawingDelay: number,
  ): void {
    const target = this.#clamp(scale);
    if (target <= this.#fitScale * 1.001) {
      if (!this.#following) this.fit();
      return;
    }
    this.#following = false;
    const scaleFactor = target / this.#viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) return;
    // pdf.js places `origin` against the container's offset in its parent, not its place
    // on screen, and ignores a centred page's margins: the point is kept here instead.
    const anchor = this.#pagePointAt(origin);
    this.#viewer.updateScale({ scaleFactor, drawingDelay });
    const [dx, dy] = pan ?? [0, 0];
    if (anchor) this.#keep(anchor, [origin[0] + dx, origin[1] + dy]);
    else if (dx || dy) this.#viewer.panBy(dx, dy);
  }

  /** The page point under the client point `at`, if a page lies there. */
  #pagePointAt([x, y]: [number, number]): PagePoint | null {
    for (const page of this.#viewer.container.querySelectorAll<HTMLElement>(".page")) {
      const box = contentBox(page);
      if (box.width === 0 || x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
      return { page, x: (x - box.left) / box.width, y: (y - box.top) / box.height };
    }
    return null;
  }

  /** Scrolls so that `point` of its page lies under the client point `at`. */
  #keep(point: PagePoint, [x, y]: [number, number]): void {
    const { container } = this.#viewer;
    const box = contentBox(point.page);
    container.scrollLeft += box.left + point.x * box.width - x;
    container.scrollTop += box.top + point.y * box.height - y;
  }

  #clamp(scale: number): number {
    return Math.min(Math.max(scale, this.#fitScale), this.#fitScale * MAX_ZOOM);
  }

  #applyFit(): void {
    const viewer = this.#viewer;
    const { clientWidth, clientHeight } = viewer.container;
    // Fitting into a container that is not laid out would give a negative scale.
    if (viewer.pagesCount === 0 || clientWidth === 0 || clientHeight === 0) return;
    viewer.currentScaleValue = this.#preset;
    this.#fitScale = viewer.currentScale;
  }
}

/** A page's drawn area: its box inside pdf.js's page border. */
function contentBox(page: HTMLElement): DOMRect {
  const outer = page.getBoundingClientRect();
  const style = getComputedStyle(page);
  const left = Number.parseFloat(style.borderLeftWidth) || 0;
  const top = Number.parseFloat(style.borderTopWidth) || 0;
  return new DOMRect(outer.left + left, outer.top + top, page.clientWidth, page.clientHeight);
}
