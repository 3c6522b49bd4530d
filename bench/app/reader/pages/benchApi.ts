/** Times are page `performance.now()` readings in milliseconds. */

/** A canvas size in device pixels. */
export interface CanvasSize {
  width: number;
  height: number;
}

/** When a first page was drawn: its render finished, and the frame after it. */
export interface FirstPaint {
  done: number;
  frame: number;
}

/** What bare.html offers the bench on `window.bareBench`. */
export interface BareBench {
  /** A page of the book (`page`, 1 by default) drawn on load, when the page was asked for with `?cold`. */
  firstPaint: Promise<FirstPaint> | null;
  /** The book opened on load, without drawing. */
  opened: Promise<void>;
  /** Draws page `page` into a fresh canvas of `size` and answers the time up to the frame after. */
  renderAlone(page: number, size: CanvasSize): Promise<number>;
}

/** The continuous layout scrolled from the first page to the last. */
export interface StripRun {
  pages: number;
  steps: number;
  /** Most page canvases with pixels in the viewer at any step. */
  peakCanvases: number;
  /** Most canvas device pixels held by those at any step. */
  peakCanvasPixels: number;
  /** Most JS heap in use at any step, in bytes. */
  peakHeap: number;
  ms: number;
}

/** One snapshot of the viewer area. */
export interface SnapshotRun {
  ms: number;
  bytes: number;
  /** Read from the PNG's header. */
  width: number;
  height: number;
}

/** What viewer.html offers the bench on `window.viewerBench`. */
export interface ViewerBench {
  /** Resolves once the document-loaded callback has run and the first page is painted. */
  loaded: Promise<void>;
  /** Scrolls the strip from top to bottom a viewer height at a time, each step painted. */
  scrollThrough(): Promise<StripRun>;
  /** Renders the viewer area to PNG bytes through the app's snapshot controller. */
  capture(): Promise<SnapshotRun>;
}

declare global {
  interface Window {
    bareBench: BareBench;
    viewerBench: ViewerBench;
  }
}
