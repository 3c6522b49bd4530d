import { type PDFViewer, RenderingStates } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { resistedOffset, type Settle, settleOf } from "./turnRule.ts";

/** The room between two pages side by side while one turns, in CSS px. */
const PAGE_GAP_PX = 8;
/** A settle over the whole width takes this long; shorter ways take less, down to the minimum. */
const SETTLE_FULL_MS = 260;
const SETTLE_MIN_MS = 120;
const SETTLE_EASING = "cubic-bezier(0.2, 0, 0, 1)";

/** What the turn reads of a pdf.js page view. */
interface TurnPageView {
  readonly id: number;
  readonly div: HTMLElement;
  readonly renderingState: number;
  pdfPage?: unknown;
  setPdfPage(page: unknown): void;
}

export interface PageTurnParts {
  /** The positioned element the viewer's container fills; the neighbour page is shown in it. */
  readonly host: HTMLElement;
  readonly viewer: PDFViewer;
  /** The book's reading direction: in a right-to-left book the next page lies to the left. */
  readonly direction: "rtl" | "ltr";
  /** Shows the next (+1) or the previous (−1) page, through the viewer's controller. */
  readonly turn: (step: 1 | -1) => void;
  /** Whether the user asked for less motion: the page then settles at once. */
  readonly reducedMotion: () => boolean;
  readonly signal: AbortSignal;
}

interface Drag {
  /** How far the pages lie apart: the page's width, or the viewer's where the page is wider. */
  width: number;
  /** The page step the drag's side shows: +1 the next page, −1 the previous, 0 none (the book's end). */
  step: 1 | -1 | 0;
  offset: number;
}

/**
 * The single layout's page turn that follows the finger: while a finger drags the page
 * sideways, the page and its neighbour move with it as transforms (the compositor moves the
 * already drawn canvases; nothing is laid out or drawn again), and when the finger lifts they
 * settle on the neighbour or back. The turn itself goes through the controller, at the lift,
 * so every rule of a page change runs as for any other turn. At the first and last page the
 * page resists and springs back. The neighbours of the page shown are drawn ahead.
 */
export class PageTurn {
  readonly #parts: PageTurnParts;
  readonly #container: HTMLElement;
  /** Holds the neighbour page beside the shown one while it turns; laid out as the viewer's pages are. */
  readonly #stage: HTMLDivElement;
  readonly #stagePages: HTMLDivElement;
  #drag: Drag | null = null;
  #settling: Animation[] = [];
  /** True while our own turn changes the page, which must not interrupt the settle it starts. */
  #turning = false;

  constructor(parts: PageTurnParts) {
    this.#parts = parts;
    this.#container = parts.viewer.container;
    this.#stage = document.createElement("div");
    this.#stage.className = "olvenar-turn-stage";
    this.#stage.setAttribute("aria-hidden", "true");
    this.#stage.hidden = true;
    this.#stagePages = this.#stage.appendChild(document.createElement("div"));
    this.#stagePages.className = "pdfViewer";
    parts.host.append(this.#stage);
    const { eventBus } = parts.viewer;
    const { signal } = parts;
    eventBus.on("pagerendered", () => this.#drawNeighbours(), { signal });
    // A page changed by anything else (the row, a link, a key) ends a settle at once.
    eventBus.on(
      "pagechanging",
      () => {
        if (!this.#turning) this.#finishSettle();
      },
      { signal },
    );
    signal.addEventListener("abort", () => this.#stage.remove(), { once: true });
  }

  /** Whether a page is following a finger now. */
  get dragging(): boolean {
    return this.#drag !== null;
  }

  /** A finger has started dragging the page sideways. */
  begin(): void {
    this.#finishSettle();
    const page = this.#currentView()?.div;
    const width = Math.min(this.#container.clientWidth, page?.offsetWidth ?? Number.POSITIVE_INFINITY);
    if (width === 0 || this.#parts.viewer.pagesCount === 0) return;
    this.#drag = { width, step: 0, offset: 0 };
    this.#container.style.willChange = "transform";
    this.#stage.style.willChange = "transform";
  }

  /** The finger is `dx` CSS px right of where it went down. */
  move(dx: number): void {
    const drag = this.#drag;
    if (!drag) return;
    const step = this.#stepToward(dx);
    if (step !== drag.step) {
      drag.step = step;
      this.#showNeighbour(step);
    }
    drag.offset = step === 0 ? resistedOffset(dx, drag.width) : dx;
    this.#place(drag.offset, drag);
  }

  /** The finger lifted `dx` CSS px right of where it went down, at `speed` px/ms, `durationMs` after. */
  end(dx: number, speed: number, durationMs: number): void {
    const drag = this.#drag;
    if (!drag) return;
    this.move(dx);
    this.#settleDrag(drag, settleOf({ dx, speed, durationMs, width: drag.width }));
  }

  /** The drag ended without a lift of its own (a second finger, the browser took the touch): back. */
  cancel(): void {
    const drag = this.#drag;
    if (drag) this.#settleDrag(drag, "return");
  }

  #settleDrag(drag: Drag, settle: Settle): void {
    this.#drag = null;
    const { step, offset, width } = drag;
    if (settle === "turn" && step !== 0) {
      const leaving = this.#currentView();
      const before = this.#parts.viewer.currentPageNumber;
      const scrolled = this.#container.scrollTop;
      this.#turning = true;
      try {
        this.#parts.turn(step);
      } finally {
        this.#turning = false;
      }
      if (this.#parts.viewer.currentPageNumber !== before && leaving) {
        // The page turned to now fills the container; the one left moves aside in its place.
        const side = Math.sign(offset) * -1;
        const span = width + PAGE_GAP_PX;
        this.#stagePages.replaceChildren(leaving.div);
        this.#stage.hidden = false;
        this.#stage.scrollTop = scrolled;
        this.#settle(offset + side * span, 0, offset, -side * span, width);
        return;
      }
    }
    const side = step === 0 ? 0 : Math.sign(offset) * -1;
    const span = width + PAGE_GAP_PX;
    this.#settle(offset, 0, offset + side * span, side * span, width);
  }

  /** The page step a drag to `dx` shows: in a right-to-left book a drag right pulls the next page in. */
  #stepToward(dx: number): 1 | -1 | 0 {
    if (dx === 0) return 0;
    const step = dx > 0 === (this.#parts.direction === "rtl") ? 1 : -1;
    const target = this.#parts.viewer.currentPageNumber + step;
    return target >= 1 && target <= this.#parts.viewer.pagesCount ? step : 0;
  }

  #currentView(): TurnPageView | undefined {
    const { viewer } = this.#parts;
    return viewer.getPageView(viewer.currentPageNumber - 1) as TurnPageView | undefined;
  }

  /** Puts the neighbour `step` away into the stage, drawing it now if it has not been drawn. */
  #showNeighbour(step: 1 | -1 | 0): void {
    const { viewer } = this.#parts;
    const view =
      step === 0 ? undefined : (viewer.getPageView(viewer.currentPageNumber - 1 + step) as TurnPageView);
    if (!view) {
      this.#stagePages.replaceChildren();
      this.#stage.hidden = true;
      return;
    }
    // The stage's page box takes its size from the viewer's scale, as the container's does.
    this.#stagePages.style.cssText = (viewer.viewer as HTMLElement).style.cssText;
    this.#stagePages.replaceChildren(view.div);
    this.#stage.hidden = false;
    // pdf.js scrolls a page it shows to its top, which may lie a border's width past the viewer's.
    this.#stage.scrollTop = this.#container.scrollTop;
    this.#draw(view);
  }

  #place(offset: number, drag: Drag): void {
    this.#container.style.transform = `translate3d(${offset}px, 0, 0)`;
    if (drag.step === 0) return;
    const side = Math.sign(offset) * -1;
    this.#stage.style.transform = `translate3d(${offset + side * (drag.width + PAGE_GAP_PX)}px, 0, 0)`;
  }

  /** Moves the container from `from` to `to` and the stage from `stageFrom` to `stageTo`, then rests. */
  #settle(from: number, to: number, stageFrom: number, stageTo: number, width: number): void {
    const way = Math.abs(to - from);
    const duration = this.#parts.reducedMotion()
      ? 0
      : Math.max(SETTLE_MIN_MS, Math.min(SETTLE_FULL_MS, (SETTLE_FULL_MS * way) / width));
    const slide = (element: HTMLElement, a: number, b: number) => {
      element.style.transform = `translate3d(${b}px, 0, 0)`;
      return element.animate(
        [{ transform: `translate3d(${a}px, 0, 0)` }, { transform: `translate3d(${b}px, 0, 0)` }],
        { duration, easing: SETTLE_EASING },
      );
    };
    this.#settling = [slide(this.#container, from, to)];
    if (!this.#stage.hidden) this.#settling.push(slide(this.#stage, stageFrom, stageTo));
    const settling = this.#settling;
    void settling[0].finished.then(
      () => {
        if (this.#settling === settling) this.#rest();
      },
      () => {},
    );
  }

  /** Ends a settle under way where it was going. */
  #finishSettle(): void {
    if (this.#settling.length === 0) return;
    for (const animation of this.#settling) animation.cancel();
    this.#rest();
  }

  #rest(): void {
    this.#settling = [];
    this.#container.style.transform = "";
    this.#container.style.willChange = "";
    this.#stage.style.transform = "";
    this.#stage.style.willChange = "";
    this.#stagePages.replaceChildren();
    this.#stage.hidden = true;
  }

  /** Once the page shown is drawn, its neighbours are drawn too, one at a time, so that a turn finds them ready. */
  #drawNeighbours(): void {
    const { viewer } = this.#parts;
    const current = this.#currentView();
    if (current?.renderingState !== RenderingStates.FINISHED) return;
    for (const step of [1, -1]) {
      const view = viewer.getPageView(viewer.currentPageNumber - 1 + step) as TurnPageView | undefined;
      if (view && view.renderingState === RenderingStates.INITIAL) {
        this.#draw(view);
        return;
      }
    }
  }

  #draw(view: TurnPageView): void {
    if (view.renderingState !== RenderingStates.INITIAL) return;
    const { viewer, signal } = this.#parts;
    const render = () => {
      if (!signal.aborted && view.renderingState === RenderingStates.INITIAL)
        viewer.renderingQueue?.renderView(view as never);
    };
    if (view.pdfPage) {
      render();
      return;
    }
    viewer.pdfDocument?.getPage(view.id).then(
      (page) => {
        if (signal.aborted) return;
        if (!view.pdfPage) view.setPdfPage(page);
        render();
      },
      (error: unknown) => console.warn("A neighbouring page could not be read", error),
    );
  }
}
