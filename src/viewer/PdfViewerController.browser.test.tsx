/*
 * Checks that closing the controller waits for the bound viewer to let go and only then drops the
 * document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pdfUrl, type RenderedViewer, renderViewer } from "./testing/renderViewer.tsx";

describe("PdfViewerController.close", () => {
  let rendered: RenderedViewer | undefined;

  afterEach(async () => {
    await rendered?.unmount();
    rendered = undefined;
  });

  it("keeps the document open while a viewer still shows it, and closes it once the viewer is gone", async () => {
    rendered = renderViewer({ source: pdfUrl(3) });
    await rendered.whenLoaded();
    const { controller } = rendered;
    let closed = false;
    const closing = controller.close().then(() => (closed = true));
    // A close that did not wait would have time to finish here; closed staying false shows that
    // the mounted viewer holds it back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(false);
    expect(controller.pageCount).toBe(3);
    await rendered.unmount();
    rendered = undefined;
    await closing;
    expect(controller.pageCount).toBe(0);
  });
});
