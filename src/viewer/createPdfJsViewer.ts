import "./pdfjs.ts";
import "pdfjs-dist/legacy/web/pdf_viewer.css";
import "./viewer.css";
import { AnnotationEditorType, AnnotationMode } from "pdfjs-dist/legacy/build/pdf.mjs";
import { EventBus, PDFViewer, ScrollMode } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { CanvasBudget } from "./CanvasBudget.ts";
import { MAX_CANVAS_PIXELS, MAX_TOTAL_CANVAS_PIXELS } from "./canvasPixelLimits.ts";
import { PageCanvasFactory } from "./PageCanvasFactory.ts";
import { cssColour, PAGE_SCHEMES, type PageColours } from "./pageColours.ts";
import { StripMotion } from "./StripMotion.ts";
import { type PageView, StripPageViews } from "./StripPageViews.ts";
import { type SharpenablePage, StripSharpness } from "./StripSharpness.ts";
import { StripTextLayers, type TextLayerPage } from "./StripTextLayers.ts";
import { TextReadingOrder } from "./TextReadingOrder.ts";
import { ViewerL10n } from "./ViewerL10n.ts";
import { ViewerLinkService } from "./ViewerLinkService.ts";

type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0];

export interface PdfJsViewerParts {
  /** The scrolling element, absolutely positioned over the whole host. */
  container: HTMLDivElement;
  viewer: PDFViewer;
  eventBus: EventBus;
  /** Keeps the page canvases within MAX_TOTAL_CANVAS_PIXELS. */
  budget: CanvasBudget;
  /** Shows the pages in `colours`, drawing those on screen again where they were drawn in others. */
  showColours(colours: PageColours): void;
}

export interface PdfJsViewerOptions {
  /** Takes the viewer down. */
  signal: AbortSignal;
  /** Shows a 1-based page, for the links of the book. */
  jump: (page: number) => void;
  /** Opens a checked web address outside the app; links out of the book do nothing without it. */
  openExternal?: ((url: URL) => void) | undefined;
  /** The colours the pages are drawn in at first. */
  colours: PageColours;
}

/**
 * Builds a pdf.js viewer in elements of its own inside `host` (which must be
 * positioned) and takes it down again when `signal` aborts. Each viewer gets
 * fresh elements: pdf.js keeps state in them and may still touch them after
 * its successor has started.
 */
export function createPdfJsViewer(host: HTMLElement, options: PdfJsViewerOptions): PdfJsViewerParts {
  const { signal } = options;
  const container = document.createElement("div");
  container.className = "olvenar-viewer-container";
  container.style.cssText =
    "position:absolute;inset:0;overflow:auto;outline:none;overscroll-behavior:contain;" +
    // Sideways drags would reach the browser as history swipes: they are the viewer's
    // (page turns, and pans of a zoomed page). The browser pans up and down; pinch is ours.
    "touch-action:pan-y pinch-zoom";
  // Focusable, so that keys reach it and scroll it.
  container.tabIndex = 0;
  container.setAttribute("role", "document");
  container.setAttribute("aria-label", "Book pages");
  const pages = container.appendChild(document.createElement("div"));
  pages.className = "pdfViewer";
  host.prepend(container);

  const eventBus = new EventBus();
  const linkService = new ViewerLinkService({
    eventBus,
    jump: options.jump,
    openExternal: options.openExternal,
  });
  // pdf.js honours `abortSignal` (it drops its scroll listener and resize observer) though its typings omit it.
  const viewerOptions: ViewerOptions & { abortSignal: AbortSignal } = {
    container,
    viewer: pages,
    eventBus,
    linkService,
    maxCanvasPixels: MAX_CANVAS_PIXELS,
    annotationMode: AnnotationMode.ENABLE,
    annotationEditorMode: AnnotationEditorType.DISABLE,
    // The book's text holds no web addresses worth turning into links, and finding them costs time at every page.
    enableAutoLinking: false,
    l10n: new ViewerL10n() as unknown as ViewerOptions["l10n"],
    abortSignal: signal,
  };
  const viewer = new PDFViewer(viewerOptions);
  linkService.setViewer(viewer);
  const budget = new CanvasBudget(viewer, eventBus, MAX_TOTAL_CANVAS_PIXELS, signal);
  let colours = options.colours;
  // The pictures of the pages reach their canvases through the document's canvas factory.
  const applyColours = () => {
    const factory = viewer.pdfDocument?.canvasFactory;
    if (factory instanceof PageCanvasFactory) factory.colours = colours;
    container.style.setProperty("--page-bg-color", cssColour(PAGE_SCHEMES[colours].page));
    container.dataset.pageColours = colours;
  };
  applyColours();
  const showColours = (next: PageColours) => {
    if (next === colours || signal.aborted) return;
    colours = next;
    applyColours();
    // Every page view draws again at its scale and place, keeping its old picture until then.
    if (viewer.pdfDocument) viewer.refresh();
  };
  eventBus.on(
    "pagesinit",
    () => {
      applyColours();
      linkService.setDocument(viewer.pdfDocument);
      // With a localiser of its own, pdf.js leaves the page landmarks to it.
      void viewerOptions.l10n?.translate(pages);
      // The page viewer sets the layout in its own handler of this event, after this one.
      queueMicrotask(() => {
        if (!signal.aborted && viewer.scrollMode === ScrollMode.VERTICAL)
          runStrip(container, viewer, viewerOptions);
      });
    },
    { signal },
  );

  signal.addEventListener(
    "abort",
    () => {
      container.remove();
      // Zeroes each canvas now instead of when the collector finds it.
      for (const view of viewer._pages ?? []) view.destroy();
      // Each viewer's localizer watches its container for page labels to translate.
      void viewer.l10n?.destroy();
      // Unsetting the document drops pdf.js's document-wide listeners, but while
      // it still fetches pages their answers would find no page views and throw.
      const release = () => {
        viewer.setDocument(null);
        linkService.setDocument(null);
      };
      viewer.pagesPromise?.then(release, release);
    },
    { once: true },
  );
  return { container, viewer, eventBus, budget, showColours };
}

/**
 * The text layers of the strip's pages out of view, which the browser does not lay out. A font
 * that pdf.js adds to the document has the browser lay all text out again: the Arabic text layers
 * of the few pages kept around the screen took a phone's CPU some 60 ms of one frame.
 */
const TEXT_AWAY_CLASS = "olvenar-text-away";

/**
 * The continuous layout's own ways with pdf.js: page views only for the pages
 * near the screen, pages drawn ahead in the scroll direction, and text layers
 * built while the strip rests.
 */
function runStrip(
  container: HTMLDivElement,
  viewer: PDFViewer,
  options: ViewerOptions & { abortSignal: AbortSignal },
): void {
  const signal = options.abortSignal;
  const motion = new StripMotion(container, signal);
  const textLayers = new StripTextLayers(motion, () => viewer.currentPageNumber, signal);
  const sharpness = new StripSharpness(
    motion,
    {
      maxCanvasPixels: options.maxCanvasPixels ?? MAX_CANVAS_PIXELS,
      enableDetailCanvas: viewer.enableDetailCanvas,
      redraw: () => viewer.update(),
    },
    signal,
  );
  const hooks = {
    prepare(view: PageView) {
      (view as TextLayerPage)._accessibilityManager ??= new TextReadingOrder();
      if (!view.div.hasAttribute("aria-label")) ViewerL10n.labelPage(view.div);
      sharpness.watch(view as unknown as SharpenablePage);
    },
    shown(view: PageView, inView: boolean) {
      view.textLayer?.div.classList.toggle(TEXT_AWAY_CLASS, !inView);
    },
    release(view: PageView) {
      sharpness.forget(view as unknown as SharpenablePage);
    },
  };
  new StripPageViews(
    viewer,
    {
      annotationMode: options.annotationMode,
      imageResourcesPath: viewer.imageResourcesPath,
      maxCanvasPixels: options.maxCanvasPixels,
      maxCanvasDim: viewer.maxCanvasDim,
      capCanvasAreaFactor: viewer.capCanvasAreaFactor,
      enableDetailCanvas: viewer.enableDetailCanvas,
      enableOptimizedPartialRendering: viewer.enableOptimizedPartialRendering,
      enableSelectionRendering: viewer.enableSelectionRendering,
      imagesRightClickMinSize: viewer.imagesRightClickMinSize,
      pageColors: viewer.pageColors ?? undefined,
      l10n: viewer.l10n,
      enableAutoLinking: options.enableAutoLinking,
      abortSignal: signal,
    },
    hooks,
    signal,
  );
  viewer.eventBus.on("pagerender", ({ source }: { source: TextLayerPage }) => textLayers.defer(source), {
    signal,
  });
}
