import { createRoot } from "react-dom/client";
import bookUrl from "../../../../assets/books/book1.pdf?url";
import { PdfViewer } from "../../../../src/viewer/PdfViewer.tsx";
import { PdfViewerController } from "../../../../src/viewer/PdfViewerController.ts";
import { SnapshotController } from "../../../../src/viewer/SnapshotController.ts";
import type { StripRun } from "./benchApi.ts";

/**
 * The page viewer alone, in a host of the size asked for: `?layout=continuous&pdf=…` for the strip,
 * the book in the single layout otherwise; `w` and `h` in CSS pixels.
 */
const query = new URLSearchParams(location.search);
const layout = query.get("layout") === "continuous" ? "continuous" : "single";
const source = query.get("pdf") ?? bookUrl;
const host = document.getElementById("host")!;
host.style.cssText = `position:relative;overflow:hidden;background:#f2f2f2;width:${query.get("w")}px;height:${query.get("h")}px`;

const controller = new PdfViewerController();
const snapshot = new SnapshotController();
snapshot.bind(host);

let documentLoaded: () => void = () => {};
const documentReady = new Promise<void>((resolve) => {
  documentLoaded = resolve;
});
createRoot(host).render(
  <PdfViewer
    source={source}
    controller={controller}
    layout={layout}
    onDocumentLoaded={() => documentLoaded()}
  />,
);

const container = () => host.querySelector<HTMLElement>(".olvenar-viewer-container")!;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** pdf.js marks a page loaded when it starts drawing it and drops "loadingIcon" once done. */
function painted(page: HTMLElement): boolean {
  return (
    page.hasAttribute("data-loaded") &&
    !page.classList.contains("loadingIcon") &&
    [...page.querySelectorAll("canvas")].some((canvas) => canvas.width > 0)
  );
}

/**
 * The pages in view, found by halving over the strip's pages: reading every page's box each
 * frame would make the probe's own garbage grow with the book, and with it the heap it measures.
 */
function visiblePages(): HTMLElement[] {
  const area = container().getBoundingClientRect();
  const pages = container().getElementsByClassName("page") as HTMLCollectionOf<HTMLElement>;
  let low = 0;
  let high = pages.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (pages[middle].getBoundingClientRect().bottom <= area.top) low = middle + 1;
    else high = middle;
  }
  const shown: HTMLElement[] = [];
  for (let i = low; i < pages.length && pages[i].getBoundingClientRect().top < area.bottom; i++) {
    shown.push(pages[i]);
  }
  return shown;
}

/** Waits until every page in view is drawn; gives up after `limitMs` so a stuck page shows in the figures. */
async function paintedInView(limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < limitMs) {
    const pages = visiblePages();
    if (pages.length > 0 && pages.every(painted)) return;
    await frame();
  }
}

function usedHeap(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

async function scrollThrough(): Promise<StripRun> {
  const strip = container();
  const start = performance.now();
  const run: StripRun = {
    pages: controller.pageCount,
    steps: 0,
    peakCanvases: 0,
    peakCanvasPixels: 0,
    peakHeap: 0,
    ms: 0,
  };
  for (;;) {
    await paintedInView();
    const live = [...strip.querySelectorAll("canvas")].filter((canvas) => canvas.width > 0);
    run.peakCanvases = Math.max(run.peakCanvases, live.length);
    run.peakCanvasPixels = Math.max(
      run.peakCanvasPixels,
      live.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0),
    );
    run.peakHeap = Math.max(run.peakHeap, usedHeap());
    if (strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 1) break;
    strip.scrollTop += strip.clientHeight;
    run.steps++;
  }
  run.ms = performance.now() - start;
  return run;
}

window.viewerBench = {
  loaded: documentReady.then(() => paintedInView()),
  scrollThrough,
  async capture() {
    const start = performance.now();
    const png = await snapshot.capture();
    const ms = performance.now() - start;
    if (!png) throw new Error("The viewer area is not on screen.");
    // The IHDR chunk follows the 8-byte signature and its own length and type: width, then height.
    const header = new DataView(png.buffer, png.byteOffset, png.byteLength);
    return { ms, bytes: png.byteLength, width: header.getUint32(16), height: header.getUint32(20) };
  },
};
