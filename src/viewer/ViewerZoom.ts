import type { PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";

/** How far past the fitting scale the reader may zoom in. */
const MAX_ZOOM = 5;
/** Redraw delay while pinching: pages are scaled by CSS until the fingers rest (pdf.js's own default). */
const PINCH_DRAWING_DELAY_MS = 400;

export type FitPreset = "page-fit" | "page-width";

/**
 * The zoom of one viewer: the scale follows the layout's fitting preset until
 * the reader zooms in, and never drops below the fitting scale.
 */
export class ViewerZoom {
  readonly #viewer: PDFViewer;
  readonly #preset: FitPreset;
  /** True while the scale should follow the preset; cleared by zooming in. */
  #following = true;
  #fitScale = 0;
  /** Unrounded target of a pinch: pdf.js rounds each scale to 1/100, which would swallow small steps. */
  #pinchScale = 0;

  constructor(viewer: PDFViewer, preset: FitPreset) {
    this.#viewer = viewer;
    this.#preset = preset;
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
    this.#viewer.updateScale({ scaleFactor, origin, pan: pan ?? undefined, drawingDelay });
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
