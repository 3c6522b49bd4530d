import { BOOK_URL } from "../settings/book.ts";
import { preloadDocument } from "../viewer/bookLoading.ts";
import { MAX_CANVAS_PIXELS } from "../viewer/canvasPixelLimits.ts";
import { recolourPage } from "../viewer/pageColours.ts";
import type { FrameRect } from "../viewer/startFrame/frameFile.ts";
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
      state.fit,
      ratio,
      canvasPixelCap(ratio),
    );
    const viewport = page.getViewport({ scale: placement.cssScale });
    const canvas = window.document.createElement("canvas");
    canvas.dataset.source = "early";
    let shownAt = placement.rect;
    let transform = [
      placement.canvasWidth / shownAt.width,
      0,
      0,
      placement.canvasHeight / shownAt.height,
      0,
      0,
    ];
    canvas.width = placement.canvasWidth;
    canvas.height = placement.canvasHeight;
    if (placement.restricted) {
      // Drawn as the viewer's sharp detail layer draws a page too large for one canvas: the part on
      // screen, at the device's ratio, placed by the page's unrounded size.
      const part = partOnScreen(placement.rect, area);
      const across = placement.rect.width / viewport.width;
      const down = placement.rect.height / viewport.height;
      canvas.width = Math.floor(part.width * ratio);
      canvas.height = Math.floor(part.height * ratio);
      const [left, top] = [part.x - placement.rect.x, part.y - placement.rect.y];
      transform = [ratio, 0, 0, ratio, -left * ratio, -top * ratio];
      shownAt = {
        x: placement.rect.x + left * across,
        y: placement.rect.y + top * down,
        width: part.width * across,
        height: part.height * down,
      };
    }
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) return;
    await page.render({ canvas, canvasContext: context, viewport, transform }).promise;
    recolourPage(context, state.colours, canvas.width, canvas.height);
    if (!picture.painted) picture.paint(canvas, shownAt);
  } catch (error) {
    console.warn("The start page could not be drawn early", error);
  }
}

/** pdf.js's largest canvas: the viewer's own limit, or three screens' worth of device pixels if less. */
function canvasPixelCap(ratio: number): number {
  const { availWidth, availHeight } = window.screen;
  return Math.min(MAX_CANVAS_PIXELS, Math.ceil(availWidth * availHeight * ratio ** 2 * 3));
}

/** The part of the page at `rect` inside the area, both relative to the area. */
function partOnScreen(rect: FrameRect, area: { width: number; height: number }): FrameRect {
  const x = Math.max(rect.x, 0);
  const y = Math.max(rect.y, 0);
  return {
    x,
    y,
    width: Math.min(rect.x + rect.width, area.width) - x,
    height: Math.min(rect.y + rect.height, area.height) - y,
  };
}
