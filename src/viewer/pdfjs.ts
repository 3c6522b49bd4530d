import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

/**
 * pdf.js's API, set up once for the app. Import this module before
 * "pdfjs-dist/legacy/web/pdf_viewer.mjs": the viewer module reads the
 * `globalThis.pdfjsLib` that the API module defines when it is evaluated.
 */
export { pdfjs };

/** Canvases beyond this many device pixels per CSS pixel cost memory on phones without a visible gain. */
const MAX_PIXEL_RATIO = 2;

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

// Page canvases size themselves by OutputScale.pixelRatio, which pdf.js offers no option
// for; a DPR-3 phone would otherwise get canvases 2.25 times the area of DPR 2 ones.
Object.defineProperty(pdfjs.OutputScale, "pixelRatio", {
  configurable: true,
  get: () => Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO),
});
