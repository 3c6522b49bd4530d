import type { PDFDocumentLoadingTask, PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { EventBus, PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { takePreloadedDocument } from "./bookLoading.ts";
import { loadDocument } from "./pdfjs.ts";
import { markTextLayer, type TextMatch, unmarkTextLayer } from "./textHighlight.ts";

/** What a mounted page viewer lends its controller while it is on screen. */
export interface ViewerBinding {
  readonly viewer: PDFViewer;
  readonly eventBus: EventBus;
  /** Sets scroll mode and scale; runs in `pagesinit`, before the controller restores the page. */
  layOut(): void;
  onPageChanged(page: number): void;
  onDocumentLoaded(): void;
  /** Whether the viewer shows its page as a start would open it, drawn and at rest. */
  showsPageStart(): boolean;
  /** The document could not be opened or its pages not laid out. */
  onFailed(reason: unknown): void;
}

/**
 * Drives the page viewer of one reader screen and owns its open document, so
 * that a viewer built anew (the other layout) shows the same document
 * without loading it again.
 *
 * Lifetimes: the loading task lives from the first `attach` for a source
 * until `close` or an `attach` for another source. A viewer is bound from its
 * `attach` until the function `attach` returned is called; between two
 * viewers the controller keeps the page number and page count, and a jump
 * made meanwhile is shown by the next viewer.
 */
export class PdfViewerController {
  #source: string | null = null;
  #task: PDFDocumentLoadingTask | null = null;
  #document: Promise<PDFDocumentProxy> | null = null;
  #loadedReported = false;
  #binding: ViewerBinding | null = null;
  /** True once the bound viewer has laid out its pages: only then can it change page. */
  #ready = false;
  #page = 0;
  #count = 0;
  /** Settles when the bound viewer lets go of the controller; null while none is bound. */
  #unbound: Promise<void> | null = null;
  /** The match shown in its page's text layer, kept across the layer's redrawing and a rebuilt viewer. */
  #match: TextMatch | null = null;
  /** Whether the match has yet to be scrolled into view, once its page's text layer is drawn. */
  #matchToReveal = false;

  /** The 1-based page shown; 0 until the document is loaded. */
  get currentPage(): number {
    return this.#page;
  }

  /** The number of pages; 0 until the document is loaded. */
  get pageCount(): number {
    return this.#count;
  }

  /** The document opening or open, for what reads more of it than its pages; null while there is none. */
  get document(): Promise<PDFDocumentProxy> | null {
    return this.#document;
  }

  /**
   * Shows page `page`; ignored unless 1 ≤ page ≤ pageCount. On return the
   * page is shown and the page-changed callback has run.
   */
  jumpTo(page: number): void {
    if (!Number.isInteger(page) || page < 1 || page > this.#count) return;
    // pdf.js dispatches `pagechanging` synchronously from this setter, which
    // reaches #show; calling #show again covers a viewer not laid out yet.
    if (this.#ready && this.#binding) this.#binding.viewer.currentPageNumber = page;
    this.#show(page);
  }

  /**
   * Marks `match` in its page's text layer, as it is drawn now and whenever it is drawn again,
   * and scrolls it into view once; null takes the mark away. Only one match is marked at a time.
   */
  highlight(match: TextMatch | null): void {
    const earlier = this.#match;
    this.#match = match;
    this.#matchToReveal = match !== null;
    if (earlier && earlier.page !== match?.page) {
      const layer = this.#textLayer(earlier.page);
      if (layer) unmarkTextLayer(layer);
    }
    if (match) this.#markMatch(match.page);
  }

  /** Whether a viewer shows the current page as a start would open it: fitted, at its top, drawn. */
  showsPageStart(): boolean {
    return this.#ready && this.#binding?.showsPageStart() === true;
  }

  /** Shows the next page; ignored on the last page. */
  nextPage(): void {
    if (this.#page >= 1 && this.#page < this.#count) this.jumpTo(this.#page + 1);
  }

  /** Shows the previous page; ignored on page 1. */
  previousPage(): void {
    if (this.#page > 1) this.jumpTo(this.#page - 1);
  }

  /**
   * Binds a newly built viewer and gives it the document at `source`, opening
   * it unless it is already open. Answers the function that unbinds the viewer.
   */
  attach(source: string, binding: ViewerBinding): () => void {
    const detached = new AbortController();
    const { signal } = detached;
    let release!: () => void;
    const unbound = new Promise<void>((resolve) => (release = resolve));
    this.#unbound = unbound;
    this.#binding = binding;
    this.#ready = false;
    const { viewer, eventBus } = binding;
    eventBus.on("pagesinit", () => this.#pagesLaidOut(binding), { signal });
    eventBus.on(
      "textlayerrendered",
      ({ pageNumber }: { pageNumber: number }) => {
        if (this.#binding === binding) this.#markMatch(pageNumber);
      },
      { signal },
    );
    eventBus.on(
      "pagechanging",
      ({ pageNumber }: { pageNumber: number }) => {
        if (this.#binding === binding && this.#ready) this.#show(pageNumber);
      },
      { signal },
    );
    const fail = (reason: unknown) => {
      if (!signal.aborted) binding.onFailed(reason);
    };
    this.#open(source).then((document) => {
      if (signal.aborted) return;
      viewer.setDocument(document);
      viewer.pagesPromise?.catch(fail);
    }, fail);
    return () => {
      detached.abort();
      if (this.#binding === binding) {
        this.#binding = null;
        this.#ready = false;
      }
      if (this.#unbound === unbound) this.#unbound = null;
      release();
    };
  }

  /**
   * Closes the open document once no viewer shows it (a screen that has left
   * the stack may still be playing its leaving transition); the next `attach`
   * loads its source again.
   */
  async close(): Promise<void> {
    while (this.#unbound) await this.#unbound;
    const task = this.#task;
    this.#forget();
    await task?.destroy();
  }

  #open(source: string): Promise<PDFDocumentProxy> {
    if (this.#source === source && this.#document) return this.#document;
    const previous = this.#task;
    this.#forget();
    void previous?.destroy();
    const task = takePreloadedDocument(source) ?? loadDocument(source);
    this.#source = source;
    this.#task = task;
    this.#document = task.promise;
    // A failed load is not kept: the next viewer for the source tries again.
    task.promise.catch(() => {
      if (this.#task === task) this.#forget();
    });
    return task.promise;
  }

  #forget(): void {
    this.#source = null;
    this.#task = null;
    this.#document = null;
    this.#loadedReported = false;
    this.#page = 0;
    this.#count = 0;
  }

  #pagesLaidOut(binding: ViewerBinding): void {
    if (this.#binding !== binding) return;
    const { viewer } = binding;
    binding.layOut();
    this.#count = viewer.pagesCount;
    this.#ready = true;
    // A rebuilt viewer starts on page 1; show the page its predecessor showed.
    if (this.#page >= 1 && this.#page <= this.#count) viewer.currentPageNumber = this.#page;
    else this.#page = viewer.currentPageNumber;
    if (this.#loadedReported) return;
    this.#loadedReported = true;
    // pdf.js runs this inside its own initialisation, which an escaping error would abort.
    try {
      binding.onDocumentLoaded();
    } catch (error) {
      reportError(error);
    }
  }

  /** The text layer of page `page` in the bound viewer, when that page has one drawn. */
  #textLayer(page: number): HTMLElement | null {
    const view = this.#binding?.viewer.getPageView(page - 1) as
      | { textLayer?: { div?: HTMLElement } }
      | undefined;
    return view?.textLayer?.div ?? null;
  }

  /** Marks the match on page `page`, when it is that page's, and reveals it the first time. */
  #markMatch(page: number): void {
    const match = this.#match;
    const layer = this.#textLayer(page);
    if (!match || match.page !== page || !layer) return;
    const marks = markTextLayer(layer, match.ranges);
    if (!this.#matchToReveal || marks.length === 0) return;
    this.#matchToReveal = false;
    const container = this.#binding?.viewer.container;
    if (container) revealIn(container, marks[0]);
  }

  #show(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    this.#binding?.onPageChanged(page);
  }
}

/** Scrolls `container` so that `element` lies inside it, when it does not already; a zoomed page may hide it. */
function revealIn(container: HTMLElement, element: HTMLElement): void {
  const outer = container.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  if (
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom &&
    inner.left >= outer.left &&
    inner.right <= outer.right
  ) {
    return;
  }
  container.scrollBy({
    top: inner.top + inner.height / 2 - (outer.top + outer.height / 2),
    left: inner.left + inner.width / 2 - (outer.left + outer.width / 2),
  });
}
