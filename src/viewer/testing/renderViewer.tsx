import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, vi } from "vitest";
import { PdfViewer, type PdfViewerProps } from "../PdfViewer.tsx";
import { PdfViewerController } from "../PdfViewerController.ts";
import { type MakePdfOptions, makePdf } from "./makePdf.ts";

export interface RenderedViewer {
  /** The fixed-size element the viewer fills; also the viewer area for snapshots. */
  host: HTMLDivElement;
  controller: PdfViewerController;
  pageChanged: ReturnType<typeof vi.fn<(page: number) => void>>;
  loaded: ReturnType<typeof vi.fn<() => void>>;
  /** Renders again with these props changed; the controller and callbacks stay. */
  rerender(changes: Partial<PdfViewerProps>): void;
  /** The scrolling container pdf.js draws into. */
  container(): HTMLDivElement;
  /** Resolves once the document-loaded callback has run. */
  whenLoaded(): Promise<void>;
  unmount(): Promise<void>;
}

/** A blob URL serving `makePdf(pageCount, …)`; revoke it to make the file vanish. */
export function pdfUrl(pageCount: number, fill?: number, options: MakePdfOptions = {}): string {
  const bytes = makePdf(pageCount, { ...options, fill });
  return URL.createObjectURL(new Blob([bytes.slice()], { type: "application/pdf" }));
}

/**
 * Mounts a PdfViewer in a host of the given size (in React's strict mode if asked), with mock
 * callbacks; `top` moves the host down the page, as an app bar does.
 */
export function renderViewer(
  props: Partial<PdfViewerProps> & Pick<PdfViewerProps, "source">,
  { width = 360, height = 560, strict = false, top = 0 } = {},
): RenderedViewer {
  const host = document.createElement("div");
  host.style.cssText = `width:${width}px;height:${height}px;position:relative;margin-top:${top}px`;
  document.body.append(host);
  const root = createRoot(host);
  const controller = props.controller ?? new PdfViewerController();
  const pageChanged = vi.fn<(page: number) => void>();
  const loaded = vi.fn<() => void>();
  let current: PdfViewerProps = {
    layout: "single",
    onPageChanged: pageChanged,
    onDocumentLoaded: loaded,
    ...props,
    controller,
  };
  const render = () =>
    flushSync(() =>
      root.render(
        strict ? (
          <StrictMode>
            <PdfViewer {...current} />
          </StrictMode>
        ) : (
          <PdfViewer {...current} />
        ),
      ),
    );
  render();
  return {
    host,
    controller,
    pageChanged,
    loaded,
    rerender(changes) {
      current = { ...current, ...changes };
      render();
    },
    container: () => host.querySelector<HTMLDivElement>(".olvenar-viewer-container")!,
    // A loaded machine may take seconds to parse a book in the worker.
    whenLoaded: () => vi.waitFor(() => expect(loaded).toHaveBeenCalled(), { timeout: 20_000 }),
    async unmount() {
      root.unmount();
      host.remove();
      // Page requests the viewer sent while it was up finish first, so that closing
      // the document does not make pdf.js log each of them as failed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await controller.close();
    },
  };
}
