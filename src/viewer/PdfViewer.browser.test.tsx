import { afterEach, describe, expect, it, vi } from "vitest";
import type { PdfViewerLayout } from "./PdfViewer.tsx";
import { pdfUrl, type RenderedViewer, renderViewer } from "./testing/renderViewer.tsx";
import { doubleTap, liveCanvases, scaleFactor, settle, shownPage, swipe } from "./testing/viewerProbes.ts";

const layouts: PdfViewerLayout[] = ["single", "continuous"];
const mounted: RenderedViewer[] = [];

function mount(...args: Parameters<typeof renderViewer>): RenderedViewer {
  const viewer = renderViewer(...args);
  mounted.push(viewer);
  return viewer;
}

afterEach(async () => {
  for (const viewer of mounted.splice(0)) await viewer.unmount();
});

describe.each(layouts)("the %s layout with its controller", (layout) => {
  it("opens the document, counts its pages and reports loading once", async () => {
    const viewer = mount({ source: pdfUrl(5), layout });
    const { controller } = viewer;
    expect([controller.currentPage, controller.pageCount]).toEqual([0, 0]);
    controller.jumpTo(1);
    controller.nextPage();
    expect(controller.currentPage).toBe(0);

    await viewer.whenLoaded();
    expect([controller.currentPage, controller.pageCount]).toEqual([1, 5]);
    await settle(viewer.container());
    expect(viewer.loaded).toHaveBeenCalledTimes(1);
    expect(viewer.pageChanged).not.toHaveBeenCalled();
    expect(shownPage(viewer.container())).toBe(1);
    const container = viewer.container();
    const pages = container.querySelectorAll(".page");
    const page = pages[0].getBoundingClientRect();
    if (layout === "single") {
      // One page in the tree, fitted whole into the area.
      expect(pages).toHaveLength(1);
      expect(page.height).toBeLessThanOrEqual(container.clientHeight);
      expect(page.width).toBeLessThanOrEqual(container.clientWidth);
    } else {
      // Every page in one strip, each as wide as the area allows.
      expect(pages).toHaveLength(5);
      expect(page.width).toBeGreaterThan(container.clientWidth - 45);
    }
    expect([...pages].map((element) => element.getAttribute("aria-label"))).toEqual(
      [...pages].map((element) => `Page ${element.getAttribute("data-page-number")}`),
    );
  });

  it("shows a jumped-to page and calls back before jumpTo returns", async () => {
    const viewer = mount({ source: pdfUrl(5), layout });
    await viewer.whenLoaded();
    const seen: number[] = [];
    viewer.pageChanged.mockImplementation(() => seen.push(viewer.controller.currentPage));

    viewer.controller.jumpTo(4);
    expect(viewer.controller.currentPage).toBe(4);
    expect(viewer.pageChanged.mock.calls).toEqual([[4]]);
    expect(seen).toEqual([4]);
    expect(shownPage(viewer.container())).toBe(4);

    await settle(viewer.container());
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([4, 4]);
    expect(viewer.pageChanged).toHaveBeenCalledTimes(1);
  });

  it.each([0, 6, -1, 2.5, Number.NaN, 3])("ignores a jump to %s from page 3", async (target) => {
    const viewer = mount({ source: pdfUrl(5), layout });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(3);
    viewer.pageChanged.mockClear();

    viewer.controller.jumpTo(target);
    expect(viewer.controller.currentPage).toBe(3);
    expect(viewer.pageChanged).not.toHaveBeenCalled();
  });

  it("steps through the pages and ignores stepping past either end", async () => {
    const viewer = mount({ source: pdfUrl(3), layout });
    await viewer.whenLoaded();
    const { controller } = viewer;
    const steps: Array<[() => void, number]> = [
      [() => controller.previousPage(), 1],
      [() => controller.nextPage(), 2],
      [() => controller.nextPage(), 3],
      [() => controller.nextPage(), 3],
      [() => controller.previousPage(), 2],
    ];
    for (const [step, expected] of steps) {
      step();
      expect([controller.currentPage, shownPage(viewer.container())]).toEqual([expected, expected]);
    }
    expect(viewer.pageChanged.mock.calls).toEqual([[2], [3], [2]]);
  });

  it("keeps a jump made inside the document-loaded callback", async () => {
    const viewer = mount({ source: pdfUrl(8), layout });
    viewer.loaded.mockImplementation(() => viewer.controller.jumpTo(6));
    await viewer.whenLoaded();
    expect(viewer.controller.currentPage).toBe(6);
    expect(viewer.pageChanged.mock.calls).toEqual([[6]]);

    await settle(viewer.container());
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([6, 6]);
  });

  it("keeps the document open when rebuilt with the other layout", async () => {
    const source = pdfUrl(6);
    const viewer = mount({ source, layout });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(4);
    viewer.pageChanged.mockClear();
    // Loading the source again would now fail and show the failure message.
    URL.revokeObjectURL(source);

    const other = layout === "single" ? "continuous" : "single";
    viewer.rerender({ layout: other });
    expect(viewer.container().dataset.layout).toBe(other);
    await settle(viewer.container());
    expect(shownPage(viewer.container())).toBe(4);
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([4, 6]);
    expect(viewer.loaded).toHaveBeenCalledTimes(1);
    expect(viewer.pageChanged).not.toHaveBeenCalled();
    expect(viewer.host.querySelector("[role=alert]")).toBeNull();

    viewer.controller.jumpTo(2);
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([2, 2]);
    expect(viewer.pageChanged.mock.calls).toEqual([[2]]);
  });

  it("shows a jump made before the rebuilt viewer has laid out its pages", async () => {
    const viewer = mount({ source: pdfUrl(6), layout });
    await viewer.whenLoaded();
    viewer.rerender({ layout: layout === "single" ? "continuous" : "single" });

    viewer.controller.jumpTo(5);
    expect(viewer.controller.currentPage).toBe(5);
    expect(viewer.pageChanged.mock.calls).toEqual([[5]]);
    await settle(viewer.container());
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([5, 5]);
    expect(viewer.pageChanged).toHaveBeenCalledTimes(1);
  });

  it("opens once under React's strict mode, which mounts every effect twice", async () => {
    const viewer = mount({ source: pdfUrl(4), layout }, { strict: true });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(3);
    await settle(viewer.container());
    expect(viewer.loaded).toHaveBeenCalledTimes(1);
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([3, 3]);
  });

  it("opens another source given to the same controller", async () => {
    const viewer = mount({ source: pdfUrl(4), layout });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(3);
    await settle(viewer.container());

    viewer.rerender({ source: pdfUrl(7) });
    await vi.waitFor(() => expect(viewer.loaded).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([1, 7]);
  });

  it("zooms in on a double tap and back out on the next", async () => {
    const viewer = mount({ source: pdfUrl(3), layout });
    await viewer.whenLoaded();
    await settle(viewer.container());
    const fit = scaleFactor(viewer.container());

    doubleTap(viewer.container());
    expect(scaleFactor(viewer.container())).toBeCloseTo(2 * fit, 1);
    doubleTap(viewer.container());
    expect(scaleFactor(viewer.container())).toBeCloseTo(fit, 5);
    expect(viewer.controller.currentPage).toBe(1);
  });
});

describe("page turns in the single layout", () => {
  it.each([
    { direction: "rtl", towards: "right", dx: 120, expected: 3 },
    { direction: "rtl", towards: "left", dx: -120, expected: 1 },
    { direction: "ltr", towards: "left", dx: -120, expected: 3 },
    { direction: "ltr", towards: "right", dx: 120, expected: 1 },
  ] as const)(
    "in an $direction book a swipe to the $towards turns page 2 to page $expected",
    async ({ direction, dx, expected }) => {
      const viewer = mount({ source: pdfUrl(5), direction });
      await viewer.whenLoaded();
      viewer.controller.jumpTo(2);
      viewer.pageChanged.mockClear();

      swipe(viewer.container(), dx);
      expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([expected, expected]);
      expect(viewer.pageChanged.mock.calls).toEqual([[expected]]);
    },
  );

  it.each([
    ["too short", 20, 0],
    ["mostly vertical", 80, 100],
  ])("does not turn for a drag that is %s", async (_, dx, dy) => {
    const viewer = mount({ source: pdfUrl(5) });
    await viewer.whenLoaded();
    swipe(viewer.container(), dx, dy);
    swipe(viewer.container(), -dx, dy);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it("pans a zoomed page sideways instead of turning it", async () => {
    const viewer = mount({ source: pdfUrl(5) });
    await viewer.whenLoaded();
    await settle(viewer.container());
    doubleTap(viewer.container());
    const container = viewer.container();
    expect(container.scrollWidth).toBeGreaterThan(container.clientWidth);
    container.scrollLeft = 1;

    swipe(container, 120);
    swipe(container, -120);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it("leaves horizontal swipes alone in the continuous layout", async () => {
    const viewer = mount({ source: pdfUrl(5), layout: "continuous" });
    await viewer.whenLoaded();
    swipe(viewer.container(), 120);
    swipe(viewer.container(), -120);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it.each([
    ["rtl", "ArrowLeft", 3],
    ["rtl", "ArrowRight", 1],
    ["ltr", "ArrowRight", 3],
    ["ltr", "ArrowLeft", 1],
    ["rtl", "PageDown", 3],
    ["ltr", "PageUp", 1],
  ] as const)("in an %s book %s turns from page 2 to page %s", async (direction, key, expected) => {
    const viewer = mount({ source: pdfUrl(5), direction });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(2);
    viewer.container().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([expected, expected]);
  });
});

describe("a book that cannot be opened", () => {
  it.each([
    ["missing", () => "/no-such-book.pdf"],
    ["damaged", () => URL.createObjectURL(new Blob(["%PDF-1.4\nthis is not a pdf"]))],
    ["removed", () => URL.createObjectURL(new Blob(["gone"]))],
  ])("shows a message when the file is %s", async (kind, makeSource) => {
    const source = makeSource();
    if (kind === "removed") URL.revokeObjectURL(source);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const viewer = mount({ source });

    await vi.waitFor(
      () =>
        expect(viewer.host.querySelector("[role=alert]")?.textContent).toBe("The book could not be opened."),
      { timeout: 5000 },
    );
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([0, 0]);
    expect(viewer.loaded).not.toHaveBeenCalled();
    viewer.controller.jumpTo(1);
    expect(viewer.controller.currentPage).toBe(0);
  });
});

describe("memory", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
  ])(
    "draws pages at a device pixel ratio of %s with %s canvas pixels per CSS pixel",
    async (ratio, expected) => {
      vi.stubGlobal("devicePixelRatio", ratio);
      const viewer = mount({ source: pdfUrl(2) });
      await viewer.whenLoaded();
      await settle(viewer.container());
      const canvas = viewer.container().querySelector("canvas")!;
      expect(canvas.width / canvas.getBoundingClientRect().width).toBeCloseTo(expected, 1);
    },
  );

  it("keeps only a few canvases while the whole strip is scrolled through", async () => {
    const viewer = mount({ source: pdfUrl(200), layout: "continuous" });
    await viewer.whenLoaded();
    const container = viewer.container();
    let drawn = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        drawn += [...record.addedNodes].filter((node) => node.nodeName === "CANVAS").length;
      }
    }).observe(container, { childList: true, subtree: true });
    let most = 0;
    while (container.scrollTop + container.clientHeight < container.scrollHeight - 1) {
      container.scrollTop += container.clientHeight * 3;
      await settle(container);
      most = Math.max(most, liveCanvases(container));
    }

    expect(drawn).toBeGreaterThan(40);
    // pdf.js's page buffer holds max(10, 2 × visible + 1) views; each owns one canvas.
    expect(most).toBeLessThanOrEqual(11);
    expect(viewer.controller.currentPage).toBeGreaterThanOrEqual(199);
    expect(viewer.pageChanged.mock.lastCall).toEqual([viewer.controller.currentPage]);
  });
});
