import { BOOK_URL } from "../settings/book.ts";
import { preloadDocument } from "../viewer/bookLoading.ts";
import { placeStartPage } from "./pageGeometry.ts";
import type { StartState } from "./readStartState.ts";
import type { StartPicture } from "./StartPicture.ts";

/**
 * The book's early chunk, needing only pdf.js's core: it starts the book's
 * download and pdf.js's worker while the rest of the app is still arriving,
 * and the reader screen's viewer picks the loading document up.
 */
export function preloadBook(): void {
  preloadDocument(BOOK_URL);
}

/**
 * Draws the page the start will open at into `picture`, where the viewer
 * will draw it, as soon as the document is open. A failure paints nothing:
 * the live viewer reports it.
 */
export async function renderStartPage(state: StartState, picture: StartPicture): Promise<void> {
  try {
    const document = await preloadDocument(BOOK_URL).promise;
    // A saved frame shows the same page already; drawing it again would only hold up the app.
    if (picture.painted) return;
    const number = state.page <= document.numPages ? state.page : 1;
    const page = await document.getPage(number);
    const [left, bottom, right, top] = page.view;
    const area = picture.areaRect();
    const ratio = globalThis.devicePixelRatio || 1;
    const placement = placeStartPage(
      area,
      { width: right - left, height: top - bottom },
      state.layout,
      ratio,
    );
    const canvas = window.document.createElement("canvas");
    canvas.width = placement.canvasWidth;
    canvas.height = placement.canvasHeight;
    canvas.dataset.source = "early";
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) return;
    const viewport = page.getViewport({ scale: placement.cssScale });
    const sx = placement.canvasWidth / placement.rect.width;
    const sy = placement.canvasHeight / placement.rect.height;
    await page.render({ canvas, canvasContext: context, viewport, transform: [sx, 0, 0, sy, 0, 0] }).promise;
    if (!picture.painted) picture.paint(canvas, placement.rect);
  } catch (error) {
    console.warn("The start page could not be drawn early", error);
  }
}
