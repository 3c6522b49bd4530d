import {
  type PageViewport,
  type PDFPageProxy,
  PixelsPerInch,
  setLayerDimensions,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { PDFPageView, type PDFViewer, RenderingStates } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";

export type PageViewOptions = ConstructorParameters<typeof PDFPageView>[0];

/** What pdf.js's viewer gives each of its page views and this cannot read from it: the viewer's own options. */
export type StripPageViewOptions = Omit<
  PageViewOptions,
  | "id"
  | "scale"
  | "defaultViewport"
  | "container"
  | "eventBus"
  | "renderingQueue"
  | "layerProperties"
  | "optionalContentConfigPromise"
>;

/** Pages given a pdf.js page view beyond those in view: ahead in the scroll direction, and behind it. */
export const PAGES_AHEAD = 2;
export const PAGES_BEHIND = 1;
/** Page views this many pages or more away from the pages in view are let go. */
export const KEEP_PAGES = 3;
/** Far page views are let go when the main thread is idle, or after this long at the latest. */
const RELEASE_WITHIN_MS = 100;

/** What the strip does with each page view this makes or keeps, and with each it lets go. */
export interface PageViewHooks {
  /** Before pdf.js draws the view. */
  prepare(view: PageView): void;
  /** Each time the strip has moved: whether the view's page is in view now. */
  shown(view: PageView, inView: boolean): void;
  release(view: PageView): void;
}

/** A pdf.js page view as this reads it: the typings leave its number untyped. */
export type PageView = Omit<PDFPageView, "id"> & { id: number };

function isPageView(page: PageView | PageStandIn | undefined): page is PageView {
  return page instanceof PDFPageView;
}

/** What this reads of pdf.js's viewer beyond its typings. */
interface ViewerParts {
  _pages: Array<PageView | PageStandIn>;
  _getVisiblePages(): VisiblePages;
  _layerProperties: PageViewOptions["layerProperties"];
  _optionalContentConfigPromise: PageViewOptions["optionalContentConfigPromise"];
  /** Which way the strip last scrolled. */
  scroll: { down: boolean };
  forceRendering(visible?: VisiblePages): boolean;
}

type StripViewer = ViewerParts & Pick<PDFViewer, "eventBus" | "renderingQueue" | "pdfDocument">;

interface VisiblePages {
  first?: { id: number };
  last?: { id: number };
  ids: Set<number>;
}

/** One viewport for each size of page in the book: stand-ins of same-sized pages share it. */
class PageSizes {
  readonly #sizes = new Map<string, PageViewport>();

  of(viewport: PageViewport): PageViewport {
    const key = `${viewport.viewBox.join(" ")} ${viewport.userUnit}`;
    let size = this.#sizes.get(key);
    if (!size) {
      size = viewport;
      this.#sizes.set(key, size);
    }
    return size;
  }
}

/**
 * A page's place in the strip while the page is far from the screen: its box
 * (the page element pdf.js made, emptied, which keeps its size and follows
 * the zoom through pdf.js's style variables) and what pdf.js asks of a page
 * view that is not drawn. pdf.js's viewer keeps it among its page views; when
 * the viewer asks it to draw, it hands over to a new page view.
 */
class PageStandIn {
  readonly id: number;
  readonly div: HTMLDivElement;
  readonly renderingState = RenderingStates.INITIAL;
  readonly renderingId: string;
  readonly detailView = null;
  readonly canvas = null;
  readonly renderTask = null;
  pdfPage: PDFPageProxy | null;
  pageLabel: string | null;
  scale: number;
  rotation: number;
  #pdfPageRotate: number;
  #size: PageViewport;
  #viewport: PageViewport | null = null;
  readonly #sizes: PageSizes;
  readonly #bringBack: (standIn: PageStandIn) => PageView;

  constructor(view: PageView, sizes: PageSizes, bringBack: (standIn: PageStandIn) => PageView) {
    this.id = view.id;
    this.div = view.div;
    this.renderingId = view.renderingId;
    this.pdfPage = view.pdfPage as PDFPageProxy | null;
    this.pageLabel = view.pageLabel;
    this.scale = view.scale;
    this.rotation = view.rotation;
    this.#pdfPageRotate = view.pdfPageRotate;
    this.#size = sizes.of(view.viewport);
    this.#sizes = sizes;
    this.#bringBack = bringBack;
  }

  /** The page's viewport at the viewer's scale, made when pdf.js asks for it. */
  get viewport(): PageViewport {
    this.#viewport ??= this.#size.clone({
      scale: this.scale * PixelsPerInch.PDF_TO_CSS_UNITS,
      rotation: (this.rotation + this.#pdfPageRotate) % 360,
    });
    return this.#viewport;
  }

  get width(): number {
    return this.viewport.width;
  }

  get height(): number {
    return this.viewport.height;
  }

  getPagePoint(x: number, y: number): number[] {
    return this.viewport.convertToPdfPoint(x, y);
  }

  /** A zoom or turn of the whole strip: the box follows by itself; the scale is kept for the page view to come. */
  update({ scale = 0, rotation = null }: { scale?: number; rotation?: number | null }): void {
    this.scale = scale || this.scale;
    if (typeof rotation === "number") this.rotation = rotation;
    this.#viewport = null;
  }

  /** pdf.js fetches every page once the first is drawn; the page keeps its box, unless its size differs. */
  setPdfPage(pdfPage: PDFPageProxy): void {
    this.pdfPage = pdfPage;
    this.#pdfPageRotate = pdfPage.rotate;
    const size = this.#sizes.of(pdfPage.getViewport({ scale: 1 }));
    if (size === this.#size) return;
    this.#size = size;
    this.#viewport = null;
    // As pdf.js sizes a page box.
    const { viewport } = this;
    if (viewport.userUnit !== 1) this.div.style.setProperty("--user-unit", String(viewport.userUnit));
    else this.div.style.removeProperty("--user-unit");
    setLayerDimensions(this.div, viewport, true, false);
  }

  setPageLabel(label: string | null): void {
    this.pageLabel = typeof label === "string" ? label : null;
  }

  /** pdf.js may ask a stand-in to draw after the strip has brought its page back: then the page view draws, if it has not yet. */
  draw(): Promise<void> {
    const view = this.#bringBack(this);
    return view.renderingState === RenderingStates.INITIAL ? view.draw() : Promise.resolve();
  }

  updateVisibleArea(): void {}

  reset(): void {}

  cancelRendering(): void {}

  destroy(): void {}

  hasEditableAnnotations(): boolean {
    return false;
  }

  toggleEditingMode(): void {}
}

/**
 * Keeps pdf.js page views only for the strip's pages in view and near them;
 * the others are stand-ins that keep the page's place. pdf.js's viewer makes a
 * page view (and the objects of its layers) for every page of the book, which
 * grows the memory with the book; here it grows by a stand-in a page.
 *
 * It also draws pages ahead in the scroll direction once the pages in view
 * are drawn, further than pdf.js's one page.
 */
export class StripPageViews {
  readonly #viewer: StripViewer;
  readonly #options: StripPageViewOptions;
  readonly #hooks: PageViewHooks;
  readonly #sizes = new PageSizes();
  /** The pages that have a pdf.js page view. */
  readonly #viewed = new Set<number>();
  readonly #bringBackBound = (standIn: PageStandIn) => this.#bringBack(standIn);
  #announced: VisiblePages | null = null;
  readonly #signal: AbortSignal;
  #releaseTask: number | null = null;

  constructor(viewer: PDFViewer, options: StripPageViewOptions, hooks: PageViewHooks, signal: AbortSignal) {
    this.#viewer = viewer as unknown as StripViewer;
    this.#signal = signal;
    signal.addEventListener("abort", () => {
      if (this.#releaseTask !== null) cancelIdleCallback(this.#releaseTask);
    });
    this.#options = options;
    this.#hooks = hooks;
    for (const view of this.#viewer._pages) if (isPageView(view)) this.#viewed.add(view.id);
    const forceRendering = this.#viewer.forceRendering.bind(viewer);
    this.#viewer.forceRendering = (visible) => {
      const pages = visible ?? this.#viewer._getVisiblePages();
      // pdf.js announces the view area right after asking for drawing with the same pages.
      if (visible) this.#announced = visible;
      return forceRendering(pages) || this.#drawAhead(pages);
    };
    viewer.eventBus.on(
      "updateviewarea",
      () => {
        const visible = this.#announced;
        this.#announced = null;
        this.update(visible ?? undefined);
      },
      { signal },
    );
    this.update();
    // The views pdf.js made and this kept; those brought back were made ready already.
    for (const id of this.#viewed) {
      const view = this.#viewer._pages[id - 1];
      if (isPageView(view)) hooks.prepare(view);
    }
  }

  /** The number of pages that have a pdf.js page view now. */
  get viewedPages(): number {
    return this.#viewed.size;
  }

  /**
   * Gives the pages in view and near them page views, and lets go of those of far pages once
   * the main thread is idle: freeing a page view's canvas and layers takes a moving strip's frame
   * several milliseconds on a phone.
   */
  update(visible = this.#viewer._getVisiblePages()): void {
    const range = this.#inView(visible);
    if (!range) return;
    const { first, last, down } = range;
    const pages = this.#viewer._pages;
    const from = Math.max(1, first - (down ? PAGES_BEHIND : PAGES_AHEAD));
    const to = Math.min(pages.length, last + (down ? PAGES_AHEAD : PAGES_BEHIND));
    for (let id = from; id <= to; id++) {
      const page = pages[id - 1];
      if (page instanceof PageStandIn) this.#bringBack(page);
    }
    for (const id of this.#viewed) {
      const view = pages[id - 1];
      if (isPageView(view)) this.#hooks.shown(view, visible.ids.has(id));
    }
    if (this.#farFrom(range).length > 0) this.#releaseWhenIdle();
  }

  #releaseWhenIdle(): void {
    this.#releaseTask ??= requestIdleCallback((deadline) => this.#releaseFar(deadline), {
      timeout: RELEASE_WITHIN_MS,
    });
  }

  /** The viewed pages KEEP_PAGES or more away from those in view. */
  #farFrom({ first, last }: { first: number; last: number }): number[] {
    return [...this.#viewed].filter((id) => id <= first - KEEP_PAGES || id >= last + KEEP_PAGES);
  }

  /** Lets go of far page views, the farthest first, while the idle time lasts; one if it ran out waiting. */
  #releaseFar(deadline: IdleDeadline): void {
    this.#releaseTask = null;
    if (this.#signal.aborted) return;
    const range = this.#inView(this.#viewer._getVisiblePages());
    if (!range) return;
    const middle = (range.first + range.last) / 2;
    const far = this.#farFrom(range).sort((a, b) => Math.abs(b - middle) - Math.abs(a - middle));
    let released = 0;
    while (released < far.length && (released === 0 || deadline.timeRemaining() > 0)) {
      this.#release(far[released++]);
    }
    if (released < far.length) this.#releaseWhenIdle();
  }

  #inView(visible: VisiblePages): { first: number; last: number; down: boolean } | null {
    if (!visible.first || !visible.last) return null;
    const first = visible.first.id;
    const last = visible.last.id;
    // As pdf.js reads the direction: at either end of the book there is only one way to go.
    const down = first === 1 || (last !== this.#viewer._pages.length && this.#viewer.scroll.down);
    return { first, last, down };
  }

  #bringBack(standIn: PageStandIn): PageView {
    const viewer = this.#viewer;
    const current = viewer._pages[standIn.id - 1];
    if (current !== standIn && isPageView(current)) return current;
    const view = new PDFPageView({
      ...this.#options,
      id: standIn.id,
      scale: standIn.scale,
      defaultViewport: standIn.viewport,
      eventBus: viewer.eventBus,
      renderingQueue: viewer.renderingQueue,
      layerProperties: viewer._layerProperties,
      optionalContentConfigPromise: viewer._optionalContentConfigPromise ?? undefined,
    }) as unknown as PageView;
    if (standIn.rotation) view.update({ rotation: standIn.rotation });
    if (standIn.pageLabel !== null) view.setPageLabel(standIn.pageLabel);
    if (standIn.pdfPage) view.setPdfPage(standIn.pdfPage);
    this.#hooks.prepare(view);
    standIn.div.replaceWith(view.div);
    viewer._pages[standIn.id - 1] = view;
    this.#viewed.add(standIn.id);
    return view;
  }

  #release(id: number): void {
    const view = this.#viewer._pages[id - 1];
    this.#viewed.delete(id);
    if (!isPageView(view)) return;
    this.#hooks.release(view);
    // Frees the canvas and the layers and drops the page's drawing instructions.
    view.destroy();
    this.#viewer._pages[id - 1] = new PageStandIn(view, this.#sizes, this.#bringBackBound);
    // pdf.js's cache of drawn pages may still hold the old view; it must not clean the page up again.
    view.pdfPage = null;
  }

  /** Once pdf.js has nothing left to draw: the next page ahead that is not drawn yet. */
  #drawAhead(visible: VisiblePages): boolean {
    const range = this.#inView(visible);
    if (!range) return false;
    const { first, last, down } = range;
    for (let step = 1; step <= PAGES_AHEAD; step++) {
      const id = down ? last + step : first - step;
      const page = this.#viewer._pages[id - 1];
      if (!page) return false;
      if (page.renderingState === RenderingStates.FINISHED) continue;
      void this.#draw(id);
      return true;
    }
    return false;
  }

  async #draw(id: number): Promise<void> {
    const viewer = this.#viewer;
    let pdfPage = viewer._pages[id - 1]?.pdfPage as PDFPageProxy | null | undefined;
    try {
      pdfPage ??= (await viewer.pdfDocument?.getPage(id)) as PDFPageProxy | undefined;
    } catch (reason) {
      console.error(`Page ${id} could not be fetched to draw ahead`, reason);
      return;
    }
    const page = viewer._pages[id - 1];
    if (!page || !pdfPage) return;
    if (!page.pdfPage) page.setPdfPage(pdfPage);
    viewer.renderingQueue?.renderView(page as PageView);
  }
}
