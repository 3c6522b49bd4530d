import type { SingleFit } from "../viewer/singleFit.ts";
import type { FrameLayout, FrameRect } from "../viewer/startFrame/frameFile.ts";

/** pdf.js's CSS pixels per PDF point. */
const CSS_PER_POINT = 96 / 72;
/** pdf.js's room around a fitted page: its scroll-bar allowance across, a small margin down. */
const FIT_PADDING_X = 40;
const FIT_PADDING_Y = 5;
/** The page box's transparent border, and its margins above and below, in pdf_viewer.css. */
const PAGE_BORDER = 9;
const PAGE_MARGIN_TOP = 1;
const PAGE_MARGIN_BOTTOM = -8;

/** Where and how large the viewer draws the start page, and the canvas it draws it on. */
export interface PagePlacement {
  /** The page's drawn area, in CSS pixels relative to the viewer area. */
  readonly rect: FrameRect;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The scale from PDF points to CSS pixels. */
  readonly cssScale: number;
  /**
   * Whether the page is too large to draw whole at the device's ratio: the viewer then draws it
   * coarse and the part on screen sharp over it.
   */
  readonly restricted: boolean;
}

/**
 * Places a page of `pageWidth` × `pageHeight` points as the viewer lays out
 * the page the book opens at: in the single layout fitted whole and centred,
 * or fitted to the width edge to edge (`fit` "width", without the page's
 * border at its sides) with its top at the area's top; in the strip fitted
 * to the width, inside pdf.js's allowance, with its top at the area's top. The
 * rounding is pdf.js's: the page box to whole device pixels in steps of the
 * canvas scale's fraction, the canvas to match. A page of more than
 * `maxCanvasPixels` at `ratio` gets pdf.js's coarse canvas, whose scale sets
 * that rounding.
 */
export function placeStartPage(
  area: { width: number; height: number },
  page: { width: number; height: number },
  layout: FrameLayout,
  fit: SingleFit,
  ratio: number,
  maxCanvasPixels: number,
): PagePlacement {
  const width = page.width * CSS_PER_POINT;
  const height = page.height * CSS_PER_POINT;
  const acrossScreen = layout === "single" && fit === "width";
  const widthScale = (area.width - FIT_PADDING_X) / width;
  const scale = acrossScreen
    ? area.width / width
    : layout === "single"
      ? Math.min(widthScale, (area.height - FIT_PADDING_Y) / height)
      : widthScale;
  const cssWidth = width * scale;
  const cssHeight = height * scale;
  const largest = Math.sqrt(maxCanvasPixels / (cssWidth * cssHeight));
  const restricted = ratio > largest;
  // pdf.js halves a restricted canvas's scale, leaving the sharp drawing to its detail canvas.
  const canvasScale = restricted ? largest / 2 : ratio;
  const [numerator, denominator] = approximateFraction(canvasScale);
  const boxWidth = floorToStep(cssWidth, denominator);
  const boxHeight = floorToStep(cssHeight, denominator);
  // Centred across: with its side borders or without them, the page's box lies midway.
  const x = (area.width - boxWidth) / 2;
  const marginBoxHeight = boxHeight + 2 * PAGE_BORDER + PAGE_MARGIN_TOP + PAGE_MARGIN_BOTTOM;
  // The strip keeps its place in the page's unrounded height, so its top sits the rounding's whole pixels up.
  const y =
    layout === "single"
      ? marginBoxHeight < area.height
        ? (area.height - marginBoxHeight) / 2 + PAGE_MARGIN_TOP + PAGE_BORDER
        : 0
      : boxHeight - Math.floor(cssHeight);
  return {
    rect: { x, y, width: boxWidth, height: boxHeight },
    canvasWidth: canvasSide(cssWidth * canvasScale, numerator),
    canvasHeight: canvasSide(cssHeight * canvasScale, numerator),
    cssScale: scale * CSS_PER_POINT,
    restricted,
  };
}

/**
 * A canvas side as pdf.js sets it: in Chromium it rounds the device pixels only to single
 * precision (its `calcRound`), takes them down to a multiple of the ratio's numerator, and the
 * canvas keeps the whole pixels of that.
 */
function canvasSide(devicePixels: number, numerator: number): number {
  return Math.floor(floorToDivide(Math.fround(devicePixels), numerator));
}

function floorToStep(value: number, step: number): number {
  return Math.floor(value / step) * step;
}

function floorToDivide(value: number, divisor: number): number {
  return value - (value % divisor);
}

/** The ratio as a fraction of small whole numbers, as pdf.js finds it (Farey sequence up to 8). */
function approximateFraction(x: number): [number, number] {
  if (Math.floor(x) === x) return [x, 1];
  const inverse = 1 / x;
  const limit = 8;
  if (inverse > limit) return [1, limit];
  if (Math.floor(inverse) === inverse) return [1, inverse];
  const target = x > 1 ? inverse : x;
  let [a, b, c, d] = [0, 1, 1, 1];
  for (;;) {
    const p = a + c;
    const q = b + d;
    if (q > limit) break;
    if (target <= p / q) [c, d] = [p, q];
    else [a, b] = [p, q];
  }
  if (target - a / b < c / d - target) return target === x ? [a, b] : [b, a];
  return target === x ? [c, d] : [d, c];
}
