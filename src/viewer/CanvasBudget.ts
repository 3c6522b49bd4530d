import type { EventBus, PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";

/** What the budget reads of a pdf.js page view: its canvas and the detail canvas of a zoomed page. */
interface PageViewCanvases {
  id: number;
  canvas: HTMLCanvasElement | null;
  detailView?: { canvas: HTMLCanvasElement | null } | null;
  destroy(): void;
}

function pixels(canvas: HTMLCanvasElement | null | undefined): number {
  return canvas ? canvas.width * canvas.height : 0;
}

function viewPixels(view: PageViewCanvases): number {
  return pixels(view.canvas) + pixels(view.detailView?.canvas);
}

/**
 * Keeps the device pixels held by a viewer's page canvases under `maxPixels`
 * in all. pdf.js caps each canvas and keeps a buffer of about ten page views,
 * but ten pages drawn at a phone's full device pixel ratio can hold hundreds
 * of megabytes; after each page is drawn, the cached pages that are out of
 * view and farthest from the current page are freed first. A freed page is
 * drawn again when it comes back into view.
 */
export class CanvasBudget {
  readonly #viewer: PDFViewer;
  readonly #maxPixels: number;

  constructor(viewer: PDFViewer, eventBus: EventBus, maxPixels: number, signal: AbortSignal) {
    this.#viewer = viewer;
    this.#maxPixels = maxPixels;
    eventBus.on("pagerendered", () => this.enforce(), { signal });
  }

  /** The device pixels that the viewer's page canvases hold now. */
  get usedPixels(): number {
    let used = 0;
    for (const view of this.#cachedViews()) used += viewPixels(view);
    return used;
  }

  /** Frees out-of-view pages until the canvases fit the budget, or only pages in view are left. */
  enforce(): void {
    const views = this.#cachedViews();
    let used = views.reduce((sum, view) => sum + viewPixels(view), 0);
    if (used <= this.#maxPixels) return;
    const visible = (this.#viewer._getVisiblePages() as { ids: Set<number> }).ids;
    const current = this.#viewer.currentPageNumber;
    const candidates = views
      .filter((view) => !visible.has(view.id) && viewPixels(view) > 0)
      .sort((a, b) => Math.abs(b.id - current) - Math.abs(a.id - current));
    for (const view of candidates) {
      if (used <= this.#maxPixels) break;
      used -= viewPixels(view);
      view.destroy();
    }
  }

  #cachedViews(): PageViewCanvases[] {
    return [...this.#viewer.getCachedPageViews()] as PageViewCanvases[];
  }
}
