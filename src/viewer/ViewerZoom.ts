import type { PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";

/** How far past the fitting scale the reader may zoom in. */
const MAX_ZOOM = 5;
/** Redraw delay while pinching: pages are scaled by CSS until the fingers rest (pdf.js's own default). */
const PINCH_DRAWING_DELAY_MS = 400;

/**
 * pdf.js's presets, and "screen-width": the page's width across the whole viewer, edge to edge,
 * where pdf.js's own "page-width" leaves room for a scroll bar that a phone does not show.
 */
export type FitPreset = "page-fit" | "page-width" | "screen-width";

/** A point of a page, as fractions of its drawn width and height (beyond 0…1 outside it). */
interface PagePoint {
  page: HTMLElement;
  x: number;
  y: number;
}

/** A pinch under way: the scale it started from and the page point its fingers hold. */
interface Pinch {
  scale: number;
  anchor: PagePoint | null;
}

/**
 * The zoom of one viewer: the scale follows the layout's fitting preset until
 * the reader zooms, and never drops below the scale that shows a whole page:
 * the fitting one, or the one that fits a page's height where the fitted
 * width leaves it taller than the viewer (a strip on a phone on its side).
 */
export class ViewerZoom {
  readonly #viewer: PDFViewer;
  #preset: FitPreset;
  readonly #direction: "rtl" | "ltr";
  /** True while the scale should follow the preset; cleared by zooming. */
  #following = true;
  #fitScale = 0;
  #minScale = 0;
  #pinch: Pinch | null = null;

  /** `direction` is the book's: its lines begin at the right in a right-to-left book. */
  constructor(viewer: PDFViewer, preset: FitPreset, direction: "rtl" | "ltr") {
    this.#viewer = viewer;
    this.#preset = preset;
    this.#direction = direction;
  }

  /** True when the reader has zoomed away from the fitting scale. */
  get zoomed(): boolean {
    return !this.#following;
  }

  /** Returns to the fitting scale; applied later if the container has no size yet. */
  fit(): void {
    this.#following = true;
    this.#applyFit();
  }

  /** Fits by another preset from now on: the page goes back to its fitting scale, at its start. */
  setPreset(preset: FitPreset): void {
    if (preset === this.#preset) return;
    this.#preset = preset;
    this.fit();
    this.showPageStart();
  }

  /** Re-applies the fitting scale after a resize, unless the reader has zoomed. */
  refit(): void {
    if (this.#following) this.#applyFit();
  }

  /** Double tap: zooms in twice around the tap, or back to the fitting scale when zoomed. */
  toggle(origin: [number, number]): void {
    if (this.zoomed) {
      this.fit();
      return;
    }
    const anchor = this.#pagePointAt(origin);
    this.#scaleTo(this.#viewer.currentScale * 2, -1);
    if (anchor) this.#keep(anchor, origin);
  }

  /**
   * Scrolls a zoomed current page, or one fitted to the screen's width, to the
   * corner where its lines begin: the top right in a right-to-left book. A
   * page fitted otherwise is left alone.
   */
  showPageStart(): void {
    if (!this.zoomed && this.#preset !== "screen-width") return;
    const { container } = this.#viewer;
    const page = this.#viewer.getPageView(this.#viewer.currentPageNumber - 1)?.div as HTMLElement | undefined;
    if (!page) return;
    const box = contentBox(page);
    const area = container.getBoundingClientRect();
    const left = container.scrollLeft + box.left - area.left;
    container.scrollTop += box.top - area.top;
    container.scrollLeft = this.#direction === "rtl" ? left + box.width - container.clientWidth : left;
  }

  /** Starts a pinch whose fingers' midpoint is the client point `midpoint`. */
  beginPinch(midpoint: [number, number]): void {
    this.#pinch = { scale: this.#viewer.currentScale, anchor: this.#pagePointAt(midpoint) };
  }

  /**
   * One move of the pinch: the scale is the starting one times `spread` (the
   * fingers' distance over their first), and the page point first between the
   * fingers goes under their `midpoint` now. Measured from the pinch's start,
   * so no move's rounding carries into the next.
   */
  pinch(spread: number, midpoint: [number, number]): void {
    const pinch = this.#pinch;
    if (!pinch) return;
    this.#scaleTo(pinch.scale * spread, PINCH_DRAWING_DELAY_MS);
    if (pinch.anchor) this.#keep(pinch.anchor, midpoint);
  }

  endPinch(): void {
    this.#pinch = null;
  }

  #scaleTo(scale: number, drawingDelay: number): void {
    if (this.#fitScale === 0) return;
    const target = this.#clamp(scale);
    if (Math.abs(target / this.#fitScale - 1) < 1e-3) {
      if (!this.#following) this.fit();
      return;
    }
    this.#following = false;
    const scaleFactor = target / this.#viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) return;
    this.#viewer.updateScale({ scaleFactor, drawingDelay });
  }

  /**
   * The page point under the client point `at`: on the page whose box (with
   * its border) holds it, else on the nearest page above or below.
   */
  #pagePointAt([x, y]: [number, number]): PagePoint | null {
    let nearest: { page: HTMLElement; distance: number } | null = null;
    for (const page of this.#viewer.container.querySelectorAll<HTMLElement>(".page")) {
      const outer = page.getBoundingClientRect();
      if (outer.width === 0) continue;
      const distance = Math.max(outer.top - y, y - outer.bottom, 0);
      if (!nearest || distance < nearest.distance) nearest = { page, distance };
      // The pages run down in order: those after one that reaches the point lie further away.
      if (outer.bottom >= y) break;
    }
    if (!nearest) return null;
    const box = contentBox(nearest.page);
    return { page: nearest.page, x: (x - box.left) / box.width, y: (y - box.top) / box.height };
  }

  /** Scrolls so that `point` of its page lies under the client point `at`, as far as the scroll range allows. */
  #keep(point: PagePoint, [x, y]: [number, number]): void {
    const { container } = this.#viewer;
    const box = contentBox(point.page);
    container.scrollLeft += box.left + point.x * box.width - x;
    container.scrollTop += box.top + point.y * box.height - y;
  }

  #clamp(scale: number): number {
    return Math.min(Math.max(scale, this.#minScale), this.#fitScale * MAX_ZOOM);
  }

  #applyFit(): void {
    const viewer = this.#viewer;
    const { clientWidth, clientHeight } = viewer.container;
    // Fitting into a container that is not laid out would give a negative scale.
    if (viewer.pagesCount === 0 || clientWidth === 0 || clientHeight === 0) return;
    if (this.#preset === "screen-width") {
      const view = viewer.getPageView(viewer.currentPageNumber - 1);
      if (!view) return;
      viewer.currentScale = (clientWidth * view.scale) / view.viewport.width;
    } else {
      viewer.currentScaleValue = this.#preset;
    }
    this.#fitScale = viewer.currentScale;
    // The book's pages share one size: the current one tells the scale at which a page's height fits,
    // taken down to pdf.js's steps of 1/100, which would otherwise round it up past the viewer.
    const height: number = viewer.getPageView(viewer.currentPageNumber - 1)?.viewport.height ?? 0;
    const heightFit = height > 0 ? (this.#fitScale * clientHeight) / height : this.#fitScale;
    this.#minScale = heightFit < this.#fitScale ? Math.floor(heightFit * 100) / 100 : this.#fitScale;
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
