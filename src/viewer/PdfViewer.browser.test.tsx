/*
 * Renders the page viewer with test PDFs and checks it from two sides: what the controller reports
 * (page, page count, callbacks) and what the DOM shows (pages, canvases, text and link layers).
 * Tests mount through one helper that records the viewer, so that the shared clean-up can unmount
 * it, and then usually wait for the load before driving the controller or sending gestures and
 * keys. Assertions on drawn pages or final geometry come after `settle`; those placed straight
 * after a jump prove that it takes effect synchronously. Many cases run once per layout, because
 * both layouts must keep the same controller contract.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_CANVAS_PIXELS, MAX_TOTAL_CANVAS_PIXELS } from "./canvasPixelLimits.ts";
import type { PdfViewerLayout } from "./PdfViewer.tsx";
import { pdfUrl, type RenderedViewer, renderViewer } from "./testing/renderViewer.tsx";
import {
  doubleTap,
  liveCanvases,
  type Point,
  scaleFactor,
  settle,
  shownPage,
  swipe,
} from "./testing/viewerProbes.ts";

/**
 * The layout-switching tests pick the other layout with a two-way conditional, so a third entry
 * here would also need a change there.
 */
const layouts: PdfViewerLayout[] = ["single", "continuous"];
/**
 * Holds the viewers of the running test until the `afterEach` below empties it.
 */
const mounted: RenderedViewer[] = [];

/**
 * Tests go through this instead of `renderViewer`: the viewer is recorded before the test sees it,
 * so a test that fails halfway still gets it unmounted.
 */
function mount(...args: Parameters<typeof renderViewer>): RenderedViewer {
  const viewer = renderViewer(...args);
  mounted.push(viewer);
  return viewer;
}

/** The drawn area of page `n`: pdf.js's canvas wrapper, inside the page border. */
function pageBox(container: HTMLElement, n: number): DOMRect {
  // The `!` makes this throw for a page without a canvas wrapper, so call it once the page is laid
  // out. The result is a snapshot in client coordinates and must be taken again after a zoom or a
  // turn.
  return container.querySelector(`.page[data-page-number="${n}"] .canvasWrapper`)!.getBoundingClientRect();
}

/**
 * Whether the viewer on top in `host` (the last of its containers: they are stacked in
 * document order) shows a drawn canvas at client point `at`.
 */
function drawnPageAt(host: HTMLElement, [x, y]: Point): boolean {
  const containers = host.querySelectorAll(".olvenar-viewer-container");
  const top = containers[containers.length - 1];
  // With no container in the host the list is empty and the answer is false, not an error.
  return [...(top?.querySelectorAll("canvas") ?? [])].some((canvas) => {
    const rect = canvas.getBoundingClientRect();
    const inside = x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
    // Pixels are not read: a canvas counts as drawn when its bitmap has a width and it is not
    // hidden, so one emptied to width 0 does not count.
    return inside && canvas.width > 0 && !canvas.hidden;
  });
}

afterEach(async () => {
  // `splice(0)` hands out the viewers and empties the array in one step, so the next test's
  // clean-up cannot unmount them a second time.
  for (const viewer of mounted.splice(0)) await viewer.unmount();
});

describe.each(layouts)("the %s layout with its controller", (layout) => {
  it("opens the document, counts its pages and reports loading once", async () => {
    const viewer = mount({ source: pdfUrl(5), layout });
    const { controller } = viewer;
    expect([controller.currentPage, controller.pageCount]).toEqual([0, 0]);
    // Calls made before the load are dropped, not queued: had `nextPage` been kept for later, the
    // book would open on page 2 instead of the page 1 expected below.
    controller.jumpTo(1);
    controller.nextPage();
    expect(controller.currentPage).toBe(0);

    await viewer.whenLoaded();
    expect([controller.currentPage, controller.pageCount]).toEqual([1, 5]);
    // Gives a second load report or a late page change time to show up before the counts are
    // checked.
    await settle(viewer.container());
    expect(viewer.loaded).toHaveBeenCalledTimes(1);
    // Opening on page 1 is reported by the load callback alone and does not count as a page
    // change.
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
    // Each label is compared with the element's own page number, so the same check serves one page
    // or five: number 3 must read "Page 3".
    expect([...pages].map((element) => element.getAttribute("aria-label"))).toEqual(
      [...pages].map((element) => `Page ${element.getAttribute("data-page-number")}`),
    );
  });

  it("shows a jumped-to page and calls back before jumpTo returns", async () => {
    const viewer = mount({ source: pdfUrl(5), layout });
    await viewer.whenLoaded();
    const seen: number[] = [];
    // Reads the controller from inside the callback. `seen` being [4] proves that the new page is
    // already in place when the callback runs, not just after it.
    viewer.pageChanged.mockImplementation(() => seen.push(viewer.controller.currentPage));

    viewer.controller.jumpTo(4);
    expect(viewer.controller.currentPage).toBe(4);
    expect(viewer.pageChanged.mock.calls).toEqual([[4]]);
    expect(seen).toEqual([4]);
    expect(shownPage(viewer.container())).toBe(4);

    // Layout and scrolling that follow the jump get time to finish; they must neither move the
    // page nor report it again.
    await settle(viewer.container());
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([4, 4]);
    expect(viewer.pageChanged).toHaveBeenCalledTimes(1);
  });

  // With five pages, 6 is one past the end, while 2.5 and NaN are not whole pages. 3 is valid but
  // already shown, so it must not cause a callback either.
  it.each([0, 6, -1, 2.5, Number.NaN, 3])("ignores a jump to %s from page 3", async (target) => {
    const viewer = mount({ source: pdfUrl(5), layout });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(3);
    // Forgets the callback from the jump to 3, so that a later call can only come from the ignored
    // target.
    viewer.pageChanged.mockClear();

    viewer.controller.jumpTo(target);
    expect(viewer.controller.currentPage).toBe(3);
    expect(viewer.pageChanged).not.toHaveBeenCalled();
  });

  it("steps through the pages and ignores stepping past either end", async () => {
    const viewer = mount({ source: pdfUrl(3), layout });
    await viewer.whenLoaded();
    const { controller } = viewer;
    // Each step is paired with the page expected after it. The first and the fourth step push
    // against an end and must leave the page as it is.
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
    // Five steps give only three reports, because the two steps past an end stay silent.
    expect(viewer.pageChanged.mock.calls).toEqual([[2], [3], [2]]);
  });

  it("keeps a jump made inside the document-loaded callback", async () => {
    const viewer = mount({ source: pdfUrl(8), layout });
    // Set before the load is awaited, so the jump runs while the viewer is still reporting it. The
    // opening page 1 must not overwrite the 6 afterwards, nor be reported before it.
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
    // `container()` is called anew after the rebuild, since the viewer for the other layout has a
    // container of its own.
    expect(viewer.container().dataset.layout).toBe(other);
    await settle(viewer.container());
    expect(shownPage(viewer.container())).toBe(4);
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([4, 6]);
    expect(viewer.loaded).toHaveBeenCalledTimes(1);
    // A rebuild carries page 4 over silently: it is neither a new load nor a page change.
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

    // There is deliberately no `settle` between the rebuild and this jump. The controller has to
    // answer 5 at once, and the new viewer has to end up there once it is laid out, with no second
    // report.
    viewer.controller.jumpTo(5);
    expect(viewer.controller.currentPage).toBe(5);
    expect(viewer.pageChanged.mock.calls).toEqual([[5]]);
    await settle(viewer.container());
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([5, 5]);
    expect(viewer.pageChanged).toHaveBeenCalledTimes(1);
  });

  it("opens once under React's strict mode, which mounts every effect twice", async () => {
    // Strict mode in development runs each effect, cleans it up and runs it again, so an open that
    // did not survive the clean-up properly could report the load twice.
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
    // The page belongs to the book, not to the controller: page 3 of the old source is not carried
    // over, and the new one starts at 1 of 7.
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([1, 7]);
  });

  it("zooms in on a double tap and back out on the next", async () => {
    const viewer = mount({ source: pdfUrl(3), layout });
    await viewer.whenLoaded();
    await settle(viewer.container());
    const fit = scaleFactor(viewer.container());

    doubleTap(viewer.container());
    // One decimal allows a difference of 0.05 from twice the fitted scale. The way back is held to
    // five decimals, so repeated zooming cannot drift.
    expect(scaleFactor(viewer.container())).toBeCloseTo(2 * fit, 1);
    doubleTap(viewer.container());
    expect(scaleFactor(viewer.container())).toBeCloseTo(fit, 5);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it.each([
    [0.5, 0.5],
    [0.3, 0.35],
    [0.7, 0.6],
  ])("keeps the point double-tapped at %s, %s of the area under the finger", async (fx, fy) => {
    // Below a bar, as on the reader screen: client and container coordinates differ.
    const viewer = mount({ source: pdfUrl(3), layout }, { top: 80 });
    await viewer.whenLoaded();
    const container = viewer.container();
    await settle(container);
    const area = container.getBoundingClientRect();
    // Turns the fractions into client coordinates. With the viewer 80 px down, mistaking these for
    // container coordinates would put the point 80 px off, far beyond the 10 px allowed below.
    const tap: Point = [area.left + fx * area.width, area.top + fy * area.height];
    const before = pageBox(container, 1);
    // The tapped spot as a fraction of the page, which stays the same through the zoom. A tap at x
    // 200 on a page from 20 with width 360 gives 0.5; at width 720 the page's left edge must then
    // be at -160.
    const onPage = [(tap[0] - before.left) / before.width, (tap[1] - before.top) / before.height];

    doubleTap(container, tap);
    const after = pageBox(container, 1);
    expect(after.width / before.width).toBeCloseTo(2, 1);
    const moved = [
      after.left + onPage[0] * after.width - tap[0],
      after.top + onPage[1] * after.height - tap[1],
    ];
    // The straight-line distance between the finger and where the tapped spot ended up, in CSS
    // pixels.
    expect(Math.hypot(moved[0], moved[1])).toBeLessThanOrEqual(10);
  });

  it("keeps the old pages on screen until the viewer in the other layout has drawn its page", async () => {
    const viewer = mount({ source: pdfUrl(6), layout });
    await viewer.whenLoaded();
    viewer.controller.jumpTo(3);
    await settle(viewer.container());
    const host = viewer.host.getBoundingClientRect();
    const probe: Point = [host.left + host.width / 2, host.top + host.height / 3];
    expect(drawnPageAt(viewer.host, probe)).toBe(true);

    viewer.rerender({ layout: layout === "single" ? "continuous" : "single" });
    const blankFrames: number[] = [];
    // More than one container means that the old viewer still lies with the new one. The loop
    // looks once per animation frame until the old one is gone, and keeps the numbers of blank
    // frames so that a failure shows when they occurred.
    for (let frame = 0; viewer.host.querySelectorAll(".olvenar-viewer-container").length > 1; frame++) {
      if (!drawnPageAt(viewer.host, probe)) blankFrames.push(frame);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(blankFrames).toEqual([]);
    // Checked again because the loop ends without looking at the first moment when the new viewer
    // stands alone.
    expect(drawnPageAt(viewer.host, probe)).toBe(true);
    expect(shownPage(viewer.container())).toBe(3);
  });
});

describe("page turns in the single layout", () => {
  // The page follows the finger. In a right-to-left book the next page lies on the left, so
  // dragging to the right brings it in; left-to-right is the mirror image. Starting on page 2
  // leaves room for a turn either way.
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
    // The opposite drag is needed too: from page 1 a backward turn would be ignored anyway, so one
    // direction alone could pass without proving anything.
    swipe(viewer.container(), -dx, dy);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it("pans a zoomed page sideways instead of turning it", async () => {
    const viewer = mount({ source: pdfUrl(5) });
    await viewer.whenLoaded();
    await settle(viewer.container());
    doubleTap(viewer.container());
    const container = viewer.container();
    // A precondition for the rest: without overflow there would be nothing to pan.
    expect(container.scrollWidth).toBeGreaterThan(container.clientWidth);
    // Starting halfway leaves room on both sides, so that neither swipe is cut short by the end of
    // the scroll range.
    const middle = Math.round((container.scrollWidth - container.clientWidth) / 2);
    container.scrollLeft = middle;

    // The viewer pans it: the browser gets no sideways gestures on the page.
    swipe(container, 120);
    // The content follows the finger, so moving 120 px to the right lowers `scrollLeft` by 120.
    // The swipe back must restore it, and neither may turn the page.
    expect(container.scrollLeft).toBeCloseTo(middle - 120, 0);
    swipe(container, -120);
    expect(container.scrollLeft).toBeCloseTo(middle, 0);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it.each([
    ["rtl", "right"],
    ["ltr", "left"],
  ] as const)("in an %s book a page shown while zoomed in starts at its top %s", async (direction, side) => {
    const viewer = mount({ source: pdfUrl(5), direction });
    await viewer.whenLoaded();
    const container = viewer.container();
    await settle(container);
    doubleTap(container);
    // Moves away from the corner first, so that the next page cannot pass just by keeping an
    // offset that was already right.
    container.scrollTop = 120;
    container.scrollLeft = 60;

    for (const turn of [() => viewer.controller.nextPage(), () => viewer.controller.nextPage()]) {
      turn();
      // Only a microtask goes by, not a frame: the new page must be in position before the browser
      // can paint it at the old offset.
      await Promise.resolve();
      const page = pageBox(container, viewer.controller.currentPage);
      const area = container.getBoundingClientRect();
      expect(page.width).toBeGreaterThan(container.clientWidth);
      expect(page.top - area.top).toBeCloseTo(0, 0);
      // Measured with `clientWidth` and not the area's right edge, because `clientWidth` leaves
      // out a vertical scroll bar that would cover part of the page.
      if (side === "right") expect(page.right - (area.left + container.clientWidth)).toBeCloseTo(0, 0);
      else expect(page.left - area.left).toBeCloseTo(0, 0);
    }
    expect(viewer.controller.currentPage).toBe(3);
  });

  it("leaves horizontal swipes alone in the continuous layout", async () => {
    const viewer = mount({ source: pdfUrl(5), layout: "continuous" });
    await viewer.whenLoaded();
    // Both directions are tried, because a backward turn from page 1 would have no effect and
    // could hide a turn being made.
    swipe(viewer.container(), 120);
    swipe(viewer.container(), -120);
    expect(viewer.controller.currentPage).toBe(1);
  });

  // Chromium flings after a sideways drag left to it, and drops the next tap anywhere as the fling's stop.
  it.each([
    { layout: "single", drag: "a sideways swipe", dx: 120, dy: 30, owner: "viewer" },
    { layout: "continuous", drag: "a sideways drag", dx: -120, dy: 30, owner: "viewer" },
    { layout: "single", drag: "a vertical drag", dx: 30, dy: 120, owner: "browser" },
    { layout: "continuous", drag: "a vertical drag", dx: 30, dy: -120, owner: "browser" },
    { layout: "single", drag: "a finger's wobble within a tap", dx: 6, dy: 2, owner: "browser" },
  ] as const)("in the $layout layout $drag is the $owner's", async ({ layout, dx, dy, owner }) => {
    const viewer = mount({ source: pdfUrl(5), layout });
    await viewer.whenLoaded();
    // Ownership follows the drag's main direction once it is long enough: 120 across and 30 down
    // goes to the viewer, 30 across and 120 down to the browser. The wobble of 6 by 2 is mostly
    // sideways too, but too small to claim, so it can still become a tap.
    expect(swipe(viewer.container(), dx, dy).moveCancelled).toBe(owner === "viewer");
  });

  it("leaves a sideways drag across selected text to the browser, which extends the selection", async () => {
    const viewer = mount({ source: pdfUrl(5) });
    await viewer.whenLoaded();
    await settle(viewer.container());
    // The selection must exist before the swipe starts. The same 120 px swipe without one belongs
    // to the viewer, as the cases above show.
    document.getSelection()!.selectAllChildren(viewer.container().querySelector(".textLayer")!);
    expect(swipe(viewer.container(), 120).moveCancelled).toBe(false);
    expect(viewer.controller.currentPage).toBe(1);
    // The selection belongs to the whole document, not to the viewer, so it is cleared here
    // instead of being left to the unmounting.
    document.getSelection()!.removeAllRanges();
  });

  // Arrow keys follow the side on which the next page lies and so swap with the book's direction;
  // PageDown and PageUp follow the page order in either direction.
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
    // `dispatchEvent` runs the listeners before it returns, so the turn can be asserted without
    // waiting. The event bubbles, as a real key press does.
    viewer.container().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect([viewer.controller.currentPage, shownPage(viewer.container())]).toEqual([expected, expected]);
  });
});

describe("links in the book", () => {
  /** A link over the upper half of page 1, as pdf.js puts it in the page's annotation layer. */
  async function linkOnPage1(
    link: { to?: number; uri?: string },
    openExternal?: (url: URL) => void,
  ): Promise<[RenderedViewer, HTMLAnchorElement]> {
    // The spread adds either a target page or an address, so one helper can build both inner and
    // outward links.
    const source = pdfUrl(5, undefined, { links: [{ page: 1, rect: [40, 300, 380, 560], ...link }] });
    const viewer = mount({ source, openExternal });
    await viewer.whenLoaded();
    await settle(viewer.container());
    const anchor = await vi.waitFor(
      () => viewer.container().querySelector<HTMLAnchorElement>(".annotationLayer a")!,
    );
    return [viewer, anchor];
  }

  it.each(layouts)("go to their page through the controller in the %s layout", async (layout) => {
    const source = pdfUrl(5, undefined, { links: [{ page: 1, rect: [40, 300, 380, 560], to: 4 }] });
    const viewer = mount({ source, layout });
    await viewer.whenLoaded();
    await settle(viewer.container());
    const anchor = await vi.waitFor(
      () => viewer.container().querySelector<HTMLAnchorElement>(".annotationLayer a")!,
    );

    anchor.click();
    await vi.waitFor(() => expect(viewer.controller.currentPage).toBe(4));
    // Exactly one report shows that the link went through the controller like an ordinary jump.
    expect(viewer.pageChanged.mock.calls).toEqual([[4]]);
    await settle(viewer.container());
    expect(shownPage(viewer.container())).toBe(4);
  });

  it.each([
    ["https://example.org/book", "https://example.org/book"],
    ["http://example.org/book", null],
    ["tel:+15550100", null],
  ])("out of the book to %s open, after the check, only outside the viewer", async (uri, opened) => {
    const openExternal = vi.fn<(url: URL) => void>();
    const [viewer, anchor] = await linkOnPage1({ uri }, openExternal);
    const here = location.href;
    // Without an `href` the browser has nothing to follow by itself, which leaves the click
    // handler as the way out of the book.
    expect(anchor.hasAttribute("href")).toBe(false);

    anchor.click();
    // The callback receives `URL` objects, so their `href` is compared. A null in the table means
    // that the callback must not run at all: here the http and tel links are dropped, and only the
    // https one is passed on.
    expect(openExternal.mock.calls.map(([url]) => url.href)).toEqual(opened ? [opened] : []);
    expect(location.href).toBe(here);
    expect(viewer.controller.currentPage).toBe(1);
  });

  it("do nothing when the app gives no way to open them", async () => {
    const [viewer, anchor] = await linkOnPage1({ uri: "https://example.org/" });
    const here = location.href;
    anchor.click();
    expect(location.href).toBe(here);
    expect(viewer.controller.currentPage).toBe(1);
  });
});

describe("the strip's page views", () => {
  /** The pages that have a pdf.js page view: their layers are in the page; a far page keeps only its box. */
  const viewedPages = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>(".page")]
      .filter((page) => page.childElementCount > 0)
      .map((page) => Number(page.dataset.pageNumber));

  it("keeps views for the pages near the screen only, and gives a page come back to its drawing, text and links", async () => {
    // Page 2 carries a link to page 30, so following it at the end proves that a page whose view
    // was dropped gets a working link layer back.
    const source = pdfUrl(40, undefined, { links: [{ page: 2, rect: [40, 300, 380, 560], to: 30 }] });
    const viewer = mount({ source, layout: "continuous" });
    await viewer.whenLoaded();
    const container = viewer.container();
    // One screen at a time, so that pages are drawn on the way and then left behind. The 1 px
    // allowance ends the loop even when fractional scroll positions stop just short of the end.
    while (container.scrollTop + container.clientHeight < container.scrollHeight - 1) {
      container.scrollTop += container.clientHeight;
      await settle(container);
    }
    // At the end of the strip, once the main thread is idle; pdf.js alone keeps its last ten.
    await vi.waitFor(() => expect(Math.min(...viewedPages(container))).toBeGreaterThanOrEqual(36));

    viewer.controller.jumpTo(2);
    await settle(container);
    const page = container.querySelector<HTMLElement>('.page[data-page-number="2"]')!;
    // An emptied canvas would have width 0, so this shows that the page was drawn again after its
    // return.
    expect(page.querySelector("canvas")!.width).toBeGreaterThan(0);
    // Its text is laid out for selection once the strip rests, and it lies on the page.
    await vi.waitFor(
      () => {
        const layer = page.querySelector<HTMLElement>(".textLayer")!;
        expect(getComputedStyle(layer).contentVisibility).toBe("visible");
        // Takes the first span with real text, since a blank one would say little about where the
        // words lie. If there is none, the next check fails and the wait tries again.
        const span = [...layer.querySelectorAll<HTMLElement>("span")].find((s) => s.textContent?.trim());
        expect(span?.hidden).toBe(false);
        const box = span!.getBoundingClientRect();
        const drawn = page.querySelector("canvas")!.getBoundingClientRect();
        expect(box.width).toBeGreaterThan(0);
        expect(box.top).toBeGreaterThanOrEqual(drawn.top);
        expect(box.bottom).toBeLessThanOrEqual(drawn.bottom);
      },
      { timeout: 5000 },
    );
    const link = await vi.waitFor(() => page.querySelector<HTMLAnchorElement>(".annotationLayer a")!);
    link.click();
    await vi.waitFor(() => expect(viewer.controller.currentPage).toBe(30));
  });
});

describe("a book that cannot be opened", () => {
  it.each([
    ["missing", () => "/no-such-book.pdf"],
    ["damaged", () => URL.createObjectURL(new Blob(["%PDF-1.4\nthis is not a pdf"]))],
    ["removed", () => URL.createObjectURL(new Blob(["gone"]))],
  ])("shows a message when the file is %s", async (kind, makeSource) => {
    const source = makeSource();
    // Revoked before mounting, so the address looks normal but no longer leads to data.
    if (kind === "removed") URL.revokeObjectURL(source);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const viewer = mount({ source });

    // The load callback does not run for these books, so the message is what the test waits for.
    await vi.waitFor(
      () =>
        expect(viewer.host.querySelector("[role=alert]")?.textContent).toBe("The book could not be opened."),
      { timeout: 5000 },
    );
    expect([viewer.controller.currentPage, viewer.controller.pageCount]).toEqual([0, 0]);
    expect(viewer.loaded).not.toHaveBeenCalled();
    // After a failed open the controller stays as it was before loading: 0 of 0, with jumps
    // ignored.
    viewer.controller.jumpTo(1);
    expect(viewer.controller.currentPage).toBe(0);
  });
});

describe("memory", () => {
  afterEach(() => {
    // Puts the real device pixel ratio back, so that a stubbed one does not carry over into later
    // tests.
    vi.unstubAllGlobals();
  });

  it.each([1, 2, 2.625, 3])("draws pages at the screen's full device pixel ratio of %s", async (ratio) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    const viewer = mount({ source: pdfUrl(2) });
    await viewer.whenLoaded();
    await settle(viewer.container());
    const canvas = viewer.container().querySelector("canvas")!;
    // Bitmap pixels per CSS pixel: a page 400 px wide at ratio 2.625 needs a canvas 1050 wide. One
    // decimal leaves room for rounding to whole pixels.
    expect(canvas.width / canvas.getBoundingClientRect().width).toBeCloseTo(ratio, 1);
  });

  it("keeps the strip's canvases within the pixel budget on a large, sharp screen", async () => {
    vi.stubGlobal("devicePixelRatio", 3);
    // At ratio 3 a page filling the 900 px width needs a bitmap up to 2700 pixels wide, so a few
    // pages together weigh heavily on the budget.
    const viewer = mount({ source: pdfUrl(16), layout: "continuous" }, { width: 900, height: 1300 });
    await viewer.whenLoaded();
    const container = viewer.container();
    // Queried afresh on each call, because canvases come and go while the strip scrolls.
    const sizes = () =>
      [...container.querySelectorAll("canvas")].map((canvas) => canvas.width * canvas.height);
    const total = () => sizes().reduce((sum, size) => sum + size, 0);
    for (;;) {
      await settle(container);
      expect(Math.max(...sizes())).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
      // The budget lets canvases go once a render has ended; on a slow machine that may come after the settle.
      await expect.poll(total, { timeout: 5000 }).toBeLessThanOrEqual(MAX_TOTAL_CANVAS_PIXELS);
      // The exit comes after the checks, so the last resting place is measured as well as the
      // first.
      if (container.scrollTop + container.clientHeight >= container.scrollHeight - 1) break;
      container.scrollTop += container.clientHeight;
    }
    // The page the strip rests on is drawn again at its full sharpness.
    await vi.waitFor(
      () => {
        const canvas = container.querySelector<HTMLCanvasElement>(`.page[data-page-number="16"] canvas`)!;
        expect(canvas.width / canvas.getBoundingClientRect().width).toBeCloseTo(3, 1);
      },
      { timeout: 5000 },
    );
  });

  it("keeps only a few canvases while the whole strip is scrolled through", async () => {
    const viewer = mount({ source: pdfUrl(200), layout: "continuous" });
    await viewer.whenLoaded();
    const container = viewer.container();
    let drawn = 0;
    // Counts canvases as they are added, to show that the low number of live ones is not simply
    // the result of drawing little. Only canvases added as nodes themselves count, not those
    // arriving inside an added parent.
    new MutationObserver((records) => {
      for (const record of records) {
        drawn += [...record.addedNodes].filter((node) => node.nodeName === "CANVAS").length;
      }
    }).observe(container, { childList: true, subtree: true });
    let most = 0;
    while (container.scrollTop + container.clientHeight < container.scrollHeight - 1) {
      // Three screens per step get through 200 pages faster while still bringing new pages into
      // view each time.
      container.scrollTop += container.clientHeight * 3;
      await settle(container);
      most = Math.max(most, liveCanvases(container));
    }

    expect(drawn).toBeGreaterThan(40);
    // pdf.js's page buffer holds max(10, 2 × visible + 1) views; each owns one canvas.
    expect(most).toBeLessThanOrEqual(11);
    // At the very end of the strip the last two pages can share the screen, so either may count as
    // the current one. The last report must still agree with the controller.
    expect(viewer.controller.currentPage).toBeGreaterThanOrEqual(199);
    expect(viewer.pageChanged.mock.lastCall).toEqual([viewer.controller.currentPage]);
  });
});
