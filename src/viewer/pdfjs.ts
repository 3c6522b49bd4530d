import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

/**
 * pdf.js's API, set up once for the app. Import this module before
 * "pdfjs-dist/legacy/web/pdf_viewer.mjs": the viewer module reads the
 * `globalThis.pdfjsLib` that the API module defines when it is evaluated.
 */
export { pdfjs };

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
