import { AbortException } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { StripMotion } from "./StripMotion.ts";
import type { TextReadingOrder } from "./TextReadingOrder.ts";

/** Text spans shown per frame: laying out a page's lines of Arabic at once takes several frames' time on a phone. */
export const SPANS_PER_FRAME = 40;

/** What this reads of pdf.js's text layer builder: its element and its `render`, which pdf.js calls once the page is drawn. */
interface TextLayerBuilderPart {
  div: HTMLDivElement;
  render(options: unknown): Promise<void>;
}

/** What this reads of a pdf.js page view. */
export interface TextLayerPage {
  readonly id: number;
  textLayer: TextLayerBuilderPart | null;
  _accessibilityManager?: Pick<TextReadingOrder, "hold"> | object | null;
}

interface Turn {
  page: TextLayerPage;
  builder: TextLayerBuilderPart;
  /** Starts the build, or with false gives it up. */
  start(go: boolean): void;
}

/** Builders whose text is in the page already: pdf.js renders them again after a zoom, which is quick. */
const built = new WeakSet<TextLayerBuilderPart>();
const deferred = new WeakSet<TextLayerBuilderPart>();

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Builds the text layers of the strip's pages while it rests, one page at a
 * time, nearest the page shown first, and shows each layer's spans a few a
 * frame: a text layer's layout is the longest task a page brings, and a page
 * flung past needs none. The drawn page is on screen meanwhile; its text
 * (for selection and screen readers) follows as soon as the reader stops.
 */
export class StripTextLayers {
  readonly #motion: StripMotion;
  readonly #signal: AbortSignal;
  /** The page shown, to pick the nearest waiting page first. */
  readonly #shownPage: () => number;
  readonly #waiting: Turn[] = [];
  #building = false;

  constructor(motion: StripMotion, shownPage: () => number, signal: AbortSignal) {
    this.#motion = motion;
    this.#shownPage = shownPage;
    this.#signal = signal;
    motion.onRest(() => this.#next(), signal);
  }

  /** Takes over the text layer that `page` has just set up for its drawing; call it before pdf.js renders the layer. */
  defer(page: TextLayerPage): void {
    this.#next();
    const builder = page.textLayer;
    if (!builder || deferred.has(builder)) return;
    deferred.add(builder);
    const render = builder.render.bind(builder);
    builder.render = async (options) => {
      if (built.has(builder)) return render(options);
      if (!(await this.#turn(page, builder))) throw new AbortException("The page let go of its text layer.");
      try {
        const order = page._accessibilityManager;
        const release = order && "hold" in order ? order.hold() : () => {};
        try {
          await render(options);
          built.add(builder);
          await this.#showSpans(page, builder);
        } finally {
          release();
        }
      } finally {
        this.#building = false;
        this.#next();
      }
    };
  }

  #turn(page: TextLayerPage, builder: TextLayerBuilderPart): Promise<boolean> {
    return new Promise((start) => {
      this.#waiting.push({ page, builder, start });
      this.#next();
    });
  }

  #next(): void {
    // Pages that let go of their layer while waiting (the strip released them) wait no more.
    for (let i = this.#waiting.length - 1; i >= 0; i--) {
      const { page, builder, start } = this.#waiting[i];
      if (page.textLayer === builder && !this.#signal.aborted) continue;
      this.#waiting.splice(i, 1);
      start(false);
    }
    if (this.#building || this.#waiting.length === 0 || !this.#motion.resting) return;
    const shown = this.#shownPage();
    let nearest = 0;
    for (let i = 1; i < this.#waiting.length; i++) {
      const distance = Math.abs(this.#waiting[i].page.id - shown);
      if (distance < Math.abs(this.#waiting[nearest].page.id - shown)) nearest = i;
    }
    const [turn] = this.#waiting.splice(nearest, 1);
    this.#building = true;
    turn.start(true);
  }

  /** pdf.js has put the whole layer into the page; its spans go in a few a frame, before the next layout. */
  async #showSpans(page: TextLayerPage, builder: TextLayerBuilderPart): Promise<void> {
    const spans = [...builder.div.querySelectorAll<HTMLElement>("span:not(.markedContent)")];
    for (const span of spans) span.hidden = true;
    for (let from = 0; from < spans.length; from += SPANS_PER_FRAME) {
      await nextFrame();
      if (page.textLayer !== builder || this.#signal.aborted) return;
      for (const span of spans.slice(from, from + SPANS_PER_FRAME)) span.hidden = false;
    }
  }
}
