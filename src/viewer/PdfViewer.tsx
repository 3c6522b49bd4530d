import "./pdfjs.ts";
import { type PDFViewer, RenderingStates, ScrollMode } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { attachViewerGestures } from "./attachViewerGestures.ts";
import { createPdfJsViewer } from "./createPdfJsViewer.ts";
import { PageTurn } from "./PageTurn.ts";
import type { PdfViewerController } from "./PdfViewerController.ts";
import type { PageColours } from "./pageColours.ts";
import { singleFit } from "./singleFit.ts";
import { type SwipeDirection, swipeStep } from "./swipeRule.ts";
import { tapStep, tapZoneOf } from "./turnRule.ts";
import { type FitPreset, ViewerZoom } from "./ViewerZoom.ts";

const BOOK_FAILED_MESSAGE = "The book could not be opened.";
/** The longest a replaced viewer stays on screen while its successor draws its first page. */
const RETIRE_LIMIT_MS = 3000;

export type PdfViewerLayout = "single" | "continuous";

export interface PdfViewerProps {
  /** URL of the PDF; the controller keeps it open across viewers built for the same URL. */
  source: string;
  controller: PdfViewerController;
  /** "single": one page at a time, turned by swipes; "continuous": every page in one vertical strip. */
  layout: PdfViewerLayout;
  /**
   * The book's reading direction, for page turns. In a right-to-left book the
   * next page lies to the left, as in a printed Arabic book: swiping right
   * (pulling the page in from the left) or pressing ArrowLeft shows the next
   * page. Defaults to "rtl".
   */
  direction?: "rtl" | "ltr";
  /**
   * Whether the single layout fits the page's width to the viewer, the page then scrolling up and
   * down; null fits the width only while the screen lies on its side. Defaults to false.
   */
  fitWidth?: boolean | null;
  /** Receives the new 1-based page number each time the page shown changes. */
  onPageChanged?: (page: number) => void;
  /** Runs once per open document, when its pages are laid out. */
  onDocumentLoaded?: () => void;
  /** Runs each time the page shown has been drawn. */
  onPageShown?: () => void;
  /** Opens a checked web address from a link in the book outside the app; without it such links do nothing. */
  openExternal?: (url: URL) => void;
  /** The colours of the pages; a change draws the pages on screen again in place. Defaults to "Day". */
  pageColours?: PageColours;
  /**
   * Receives a tap in the middle third of the viewer. A tap in the left or right third turns
   * the page, as the book's direction gives: in a right-to-left book the left third shows the next.
   */
  onMiddleTap?: () => void;
}

/** pdf.js's "pagerendered" event, with the page view that drew. */
interface PageRendered {
  readonly pageNumber: number;
  readonly isDetailView: boolean;
  readonly source: { readonly detailView?: unknown };
}

interface Callbacks {
  onPageChanged?: (page: number) => void;
  onDocumentLoaded?: () => void;
  onPageShown?: () => void;
  openExternal?: (url: URL) => void;
  onMiddleTap?: () => void;
}

const wrapperStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};
const messageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "24px",
  textAlign: "center",
  fontSize: "1.1rem",
  color: "#424242",
  background: "#ffffff",
};

/**
 * The page viewer: shows `source` in the chosen layout over pdf.js, with
 * swipes (single layout), arrow keys, pinch and double-tap zoom and a text
 * layer. A document that cannot be opened shows a message instead.
 */
export function PdfViewer(props: PdfViewerProps) {
  const { source, controller, layout, direction = "rtl", pageColours = "Day", fitWidth = false } = props;
  const wrapperRef = useRef<HTMLDivElement>(null);
  /** The fit asked for now, read by the viewer at each layout and resize. */
  const fitWidthRef = useRef(fitWidth);
  /** Sets the fitting preset of the viewer shown, as the fit asked for and the screen now give. */
  const applyFit = useRef<() => void>(() => undefined);
  const callbacks = useRef<Callbacks>({});
  const [failedSource, setFailedSource] = useState<string | null>(null);
  /** Viewers replaced by a rebuild, each kept on screen until its successor has drawn a page. */
  const retired = useRef(new Set<AbortController>());
  const colours = useRef(pageColours);
  /** Shows the live viewer's pages in other colours. */
  const showColours = useRef<(colours: PageColours) => void>(() => undefined);

  // The viewer outlives renders; it reads the callbacks of the latest one.
  useLayoutEffect(() => {
    callbacks.current = {
      onPageChanged: props.onPageChanged,
      onDocumentLoaded: props.onDocumentLoaded,
      onPageShown: props.onPageShown,
      openExternal: props.openExternal,
      onMiddleTap: props.onMiddleTap,
    };
  });

  useEffect(() => {
    // `life` ends the pdf.js viewer and its elements; `active` its listeners, as soon as it is replaced.
    const life = new AbortController();
    const active = new AbortController();
    const signal = AbortSignal.any([active.signal, life.signal]);
    const releaseRetired = () => {
      for (const old of retired.current) old.abort();
      retired.current.clear();
    };
    const parts = createPdfJsViewer(wrapperRef.current!, {
      signal: life.signal,
      jump: (page) => controller.jumpTo(page),
      openExternal: (url) => callbacks.current.openExternal?.(url),
      colours: colours.current,
    });
    const { container, viewer, eventBus } = parts;
    showColours.current = parts.showColours;
    container.dataset.layout = layout;
    const single = layout === "single";
    const win = container.ownerDocument.defaultView ?? globalThis;
    const preset = (): FitPreset => {
      if (!single) return "page-width";
      const fit = singleFit(fitWidthRef.current, { width: win.innerWidth, height: win.innerHeight });
      container.dataset.fit = fit;
      return fit === "width" ? "screen-width" : "page-fit";
    };
    const zoom = new ViewerZoom(viewer, preset(), direction);
    applyFit.current = () => zoom.setPreset(preset());
    // The viewer this one replaces stays over it until the page to show is drawn here.
    eventBus.on(
      "pagerendered",
      ({ pageNumber, isDetailView, source }: PageRendered) => {
        if (pageNumber !== viewer.currentPageNumber) return;
        // A page too large for one canvas is coarse until its detail layer draws the part on screen.
        if (!isDetailView && source.detailView) return;
        releaseRetired();
        callbacks.current.onPageShown?.();
      },
      { signal },
    );
    const turn = (step: number) => {
      if (step > 0) controller.nextPage();
      else if (step < 0) controller.previousPage();
    };
    const onSwipe = (swipe: SwipeDirection) => turn(swipeStep(swipe, direction));
    const onTap = (x: number) => {
      const area = container.getBoundingClientRect();
      const step = tapStep(tapZoneOf(x, area.left, area.width), direction);
      if (step === 0) callbacks.current.onMiddleTap?.();
      else turn(step);
    };
    const following = single
      ? new PageTurn({
          host: wrapperRef.current!,
          viewer,
          direction,
          turn,
          reducedMotion: () => matchMedia("(prefers-reduced-motion: reduce)").matches,
          signal,
        })
      : null;
    attachViewerGestures(container, {
      zoom,
      onSwipe: single ? onSwipe : null,
      turn: following,
      onTap,
      signal,
    });
    if (single) {
      // pdf.js scrolls a newly shown page after announcing it; its start is set once that is done.
      eventBus.on("pagechanging", () => queueMicrotask(() => zoom.showPageStart()), { signal });
      container.addEventListener(
        "keydown",
        (event) => {
          const step = event.altKey || event.ctrlKey || event.metaKey ? 0 : pageStep(event.key, direction);
          if (step === 0) return;
          event.preventDefault();
          turn(step);
        },
        { signal },
      );
    }
    const resize = new ResizeObserver(() => {
      // A phone turned on its side may fit the page otherwise.
      zoom.setPreset(preset());
      zoom.refit();
    });
    resize.observe(container);
    signal.addEventListener("abort", () => resize.disconnect());

    const detach = controller.attach(source, {
      viewer,
      eventBus,
      layOut: () => {
        viewer.scrollMode = single ? ScrollMode.PAGE : ScrollMode.VERTICAL;
        zoom.fit();
        // After the controller has shown the page the viewer opens at.
        queueMicrotask(() => zoom.showPageStart());
        setFailedSource(null);
      },
      onPageChanged: (page) => callbacks.current.onPageChanged?.(page),
      onDocumentLoaded: () => callbacks.current.onDocumentLoaded?.(),
      showsPageStart: () => showsPageStart(viewer, zoom, single),
      onFailed: (reason) => {
        console.warn("The book could not be opened", reason);
        releaseRetired();
        setFailedSource(source);
      },
    });
    return () => {
      detach();
      active.abort();
      applyFit.current = () => undefined;
      container.dataset.retiring = "";
      container.inert = true;
      container.style.pointerEvents = "none";
      retired.current.add(life);
      setTimeout(() => {
        life.abort();
        retired.current.delete(life);
      }, RETIRE_LIMIT_MS);
    };
  }, [source, controller, layout, direction]);

  useEffect(() => {
    colours.current = pageColours;
    showColours.current(pageColours);
  }, [pageColours]);
  // A new choice of fit changes the viewer's scale in place: the page is not loaded again.
  useEffect(() => {
    fitWidthRef.current = fitWidth;
    applyFit.current();
  }, [fitWidth]);

  // Declared after the viewer's effect, so that on unmount this runs after the last viewer was retired.
  useEffect(
    () => () => {
      for (const old of retired.current) old.abort();
      retired.current.clear();
    },
    [],
  );

  return (
    <div ref={wrapperRef} className="olvenar-viewer" style={wrapperStyle}>
      {failedSource === source ? (
        <div role="alert" style={messageStyle}>
          {BOOK_FAILED_MESSAGE}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Whether the viewer shows its page as a start opens it, every visible page drawn: fitted, and in
 * the strip or fitted to the width scrolled to the page's top (or as far as the end allows).
 */
function showsPageStart(viewer: PDFViewer, zoom: ViewerZoom, single: boolean): boolean {
  const { container } = viewer;
  const page = viewer.getPageView(viewer.currentPageNumber - 1)?.div as HTMLElement | undefined;
  if (zoom.zoomed || !page) return false;
  if (!single || container.dataset.fit === "width") {
    const top = Math.min(page.offsetTop + page.clientTop, container.scrollHeight - container.clientHeight);
    if (Math.abs(container.scrollTop - top) > 1) return false;
  }
  const area = container.getBoundingClientRect();
  return (viewer._pages ?? []).every((view) => {
    const box = (view.div as HTMLElement).getBoundingClientRect();
    const visible = box.bottom > area.top && box.top < area.bottom && box.height > 0;
    return !visible || view.renderingState === RenderingStates.FINISHED;
  });
}

/** +1 for the next page, −1 for the previous one, 0 for a key that does not turn pages. */
function pageStep(key: string, direction: "rtl" | "ltr"): number {
  switch (key) {
    case "PageDown":
      return 1;
    case "PageUp":
      return -1;
    case "ArrowLeft":
      return direction === "rtl" ? 1 : -1;
    case "ArrowRight":
      return direction === "rtl" ? -1 : 1;
    default:
      return 0;
  }
}
