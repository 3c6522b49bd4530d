import { type PageColours, recolourBitmap } from "./pageColours.ts";

interface CanvasAndContext {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

/**
 * The context pdf.js shows a page on `canvas` with, made when first used.
 * pdf.js's renderer worker sends each picture of the page as a bitmap, which
 * pdf.js draws whole onto the canvas; here the canvas takes the bitmap over
 * instead ("bitmaprenderer"). A 2D canvas is copied again for the compositor
 * at every frame in which the strip moves, the whole page's pixels each time,
 * which took most of each frame on a phone's CPU; a taken-over bitmap is not.
 * Drawing the page on the main thread (where the browser lacks what the
 * worker needs), pdf.js gets the canvas's 2D context.
 */
function pageContext(
  canvas: HTMLCanvasElement,
  makeDrawing: () => CanvasRenderingContext2D | null,
  colours: () => PageColours,
): CanvasRenderingContext2D {
  let drawing: CanvasRenderingContext2D | null = null;
  const context = (): CanvasRenderingContext2D => {
    drawing ??= makeDrawing();
    if (!drawing) throw new Error("The page's canvas shows the worker's bitmaps only.");
    return drawing;
  };
  const drawImage = (image: CanvasImageSource, ...at: number[]) => {
    const whole = image instanceof ImageBitmap && at.length === 2 && at[0] === 0 && at[1] === 0;
    // A canvas with a 2D context already (one the app draws on itself) has no bitmap renderer.
    const bitmaps = whole && !drawing ? canvas.getContext("bitmaprenderer") : null;
    // Every picture of a page reaches the screen here, whether the page is drawn whole, soft or in detail.
    if (bitmaps) bitmaps.transferFromImageBitmap(recolourBitmap(image as ImageBitmap, colours()));
    else (context().drawImage as (image: CanvasImageSource, ...at: number[]) => void)(image, ...at);
  };
  return new Proxy({} as CanvasRenderingContext2D, {
    get(_, key) {
      if (key === "drawImage") return drawImage;
      const value = Reflect.get(context(), key);
      return typeof value === "function" ? value.bind(context()) : value;
    },
    set(_, key, value) {
      return Reflect.set(context(), key, value);
    },
  });
}

/**
 * The canvases pdf.js makes and draws with, as pdf.js's own factory makes
 * them, except for the context of the canvases it shows pages on (see
 * pageContext), which shows them in the page colours set on the factory.
 */
export class PageCanvasFactory {
  /** The colours the pages are shown in from the next picture on; the viewer sets them. */
  colours: PageColours = "Day";
  readonly #document: Document;
  readonly #willReadFrequently: boolean;

  constructor({ ownerDocument = globalThis.document, enableHWA = false } = {}) {
    this.#document = ownerDocument;
    // As pdf.js: without hardware acceleration its canvases are read back, to draw patterns and masks.
    this.#willReadFrequently = !enableHWA;
  }

  /** A scratch canvas of pdf.js's drawing: never on screen. */
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    const canvas = this.#document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext("2d", { willReadFrequently: this.#willReadFrequently }) };
  }

  reset({ canvas }: CanvasAndContext, width: number, height: number): void {
    if (!canvas) throw new Error("Canvas is not specified");
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    canvas.width = width;
    canvas.height = height;
  }

  destroy(canvasAndContext: CanvasAndContext): void {
    if (!canvasAndContext.canvas) throw new Error("Canvas is not specified");
    canvasAndContext.canvas.width = canvasAndContext.canvas.height = 0;
    canvasAndContext.canvas = null;
    canvasAndContext.context = null;
  }

  /** The context of a canvas that shows a page. */
  getNoAlphaContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    return pageContext(
      canvas,
      () => canvas.getContext("2d", { alpha: false, willReadFrequently: this.#willReadFrequently }),
      () => this.colours,
    );
  }
}
