import type { StripMotion } from "./StripMotion.ts";

/** Device pixels per CSS pixel of a page drawn while the strip moves: a quarter to a seventh of a phone's canvas. */
export const MOVING_PIXEL_RATIO = 1;

/** What this reads and sets of a pdf.js page view. */
export interface SharpenablePage {
  readonly id: number;
  readonly viewport: { width: number; height: number };
  readonly canvas: HTMLCanvasElement | null;
  maxCanvasPixels: number;
  enableDetailCanvas: boolean;
  /** pdf.js works the canvas scale out again at the next drawing when this is unset. */
  outputScale: unknown;
  draw(): Promise<void>;
  /** With no change given, pdf.js draws the page again at its canvas limit, keeping the old canvas until then. */
  update(change: Record<string, never>): void;
}

export interface SharpnessOptions {
  /** The canvas limit of a page drawn sharp, and whether pdf.js draws a zoomed page's detail. */
  maxCanvasPixels: number;
  enableDetailCanvas: boolean;
  /** Asks pdf.js to draw what is waiting, pages in view first. */
  redraw: () => void;
}

/**
 * Draws the strip's pages at a lower resolution while the strip moves, and
 * sharp, at the screen's own pixel ratio, once it rests. A page flung past
 * shows in a fraction of the time and holds up the frames a fraction as
 * long (the browser copies each drawn canvas whole); the page the reader
 * stops on is drawn again sharp, and its soft drawing shows until then.
 */
export class StripSharpness {
  readonly #motion: StripMotion;
  readonly #options: SharpnessOptions;
  /** Pages last drawn soft. */
  readonly #soft = new Set<SharpenablePage>();

  constructor(motion: StripMotion, options: SharpnessOptions, signal: AbortSignal) {
    this.#motion = motion;
    this.#options = options;
    motion.onRest(() => this.#sharpen(), signal);
  }

  /** Makes `page` choose its resolution each time pdf.js draws it. */
  watch(page: SharpenablePage): void {
    const draw = page.draw.bind(page);
    page.draw = () => {
      this.#choose(page);
      return draw();
    };
  }

  /** Lets go of a page the strip no longer keeps. */
  forget(page: SharpenablePage): void {
    this.#soft.delete(page);
  }

  #choose(page: SharpenablePage): void {
    const soft = !this.#motion.resting;
    const { width, height } = page.viewport;
    const limit = soft
      ? Math.min(this.#options.maxCanvasPixels, Math.ceil(width * height * MOVING_PIXEL_RATIO ** 2))
      : this.#options.maxCanvasPixels;
    if (soft) this.#soft.add(page);
    else this.#soft.delete(page);
    if (page.maxCanvasPixels === limit) return;
    page.maxCanvasPixels = limit;
    // A soft page has no detail canvas: that would draw its visible part sharp at once.
    page.enableDetailCanvas = soft ? false : this.#options.enableDetailCanvas;
    page.outputScale = null;
  }

  #sharpen(): void {
    if (this.#soft.size === 0) return;
    for (const page of this.#soft) {
      page.maxCanvasPixels = this.#options.maxCanvasPixels;
      page.enableDetailCanvas = this.#options.enableDetailCanvas;
      // A page not drawn yet picks its resolution when it is drawn.
      if (page.canvas) page.update({});
    }
    this.#soft.clear();
    this.#options.redraw();
  }
}
