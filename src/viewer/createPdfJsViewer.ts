import "./pdfjs.ts";
import "pdfjs-dist/legacy/web/pdf_viewer.css";
import "./viewer.css";
import { AnnotationEditorType, AnnotationMode } from "pdfjs-dist/legacy/build/pdf.mjs";
import { EventBus, PDFViewer } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { ViewerL10n } from "./ViewerL10n.ts";

/** Large canvases crash Android WebViews; pdf.js draws a detail canvas for zoomed pages instead. */
const MAX_CANVAS_PIXELS = 2 ** 24;

type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0];

export interface PdfJsViewerParts {
  /** The scrolling element, absolutely positioned over the whole host. */
  container: HTMLDivElement;
  viewer: PDFViewer;
  eventBus: EventBus;
}

/**
 * Builds a pdf.js viewer in elements of its own inside `host` (which must be
 * positioned) and takes it down again when `signal` aborts. Each viewer gets
 * fresh elements: pdf.js keeps state in them and may still touch them after
 * its successor has started.
 */
export function createPdfJsViewer(host: HTMLElement, signal: AbortSignal): PdfJsViewerParts {
  const container = document.createElement("div");
  container.className = "olvenar-viewer-container";
  container.style.cssText =
    "position:absolute;inset:0;overflow:auto;outline:none;overscroll-behavior:contain;" +
    // The browser may pan; pinch and double tap are ours.
    "touch-action:pan-x pan-y";
  // Focusable, so that keys reach it and scroll it.
  container.tabIndex = 0;
  container.setAttribute("role", "document");
  container.setAttribute("aria-label", "Book pages");
  const pages = container.appendChild(document.createElement("div"));
  pages.className = "pdfViewer";
  host.prepend(container);

  const eventBus = new EventBus();
  // pdf.js honours `abortSignal` (it drops its scroll listener and resize observer) though its typings omit it.
  const options: ViewerOptions & { abortSignal: AbortSignal } = {
    container,
    viewer: pages,
    eventBus,
    maxCanvasPixels: MAX_CANVAS_PIXELS,
    annotationMode: AnnotationMode.ENABLE,
    annotationEditorMode: AnnotationEditorType.DISABLE,
    // The book's text holds no web addresses worth turning into links, and finding them costs time at every page.
    enableAutoLinking: false,
    l10n: new ViewerL10n() as unknown as ViewerOptions["l10n"],
    abortSignal: signal,
  };
  const viewer = new PDFViewer(options);
  // With a localiser of its own, pdf.js leaves the page landmarks to it.
  eventBus.on("pagesinit", () => void options.l10n?.translate(pages), { signal });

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
      const release = () => viewer.setDocument(null);
      viewer.pagesPromise?.then(release, release);
    },
    { once: true },
  );
  return { container, viewer, eventBus };
}
