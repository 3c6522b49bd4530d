import type { PDFDocumentLoadingTask } from "pdfjs-dist/legacy/build/pdf.mjs";
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import rendererUrl from "pdfjs-dist/legacy/build/pdf.renderer.min.mjs?url";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { PageCanvasFactory } from "./PageCanvasFactory.ts";

/**
 * pdf.js's API, set up once for the app. Import this module before
 * "pdfjs-dist/legacy/web/pdf_viewer.mjs": the viewer module reads the
 * `globalThis.pdfjsLib` that the API module defines when it is evaluated.
 */
export { pdfjs };

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
// Pages are drawn in a worker of their own, so that scrolling the strip keeps the main thread
// free; pdf.js draws on the main thread where the browser lacks what the worker needs.
pdfjs.GlobalWorkerOptions.rendererSrc = rendererUrl;

/** Starts loading the PDF at `url`, its pages to be shown on the app's page canvases. */
export function loadDocument(url: string): PDFDocumentLoadingTask {
  return pdfjs.getDocument({ url, CanvasFactory: PageCanvasFactory });
}
