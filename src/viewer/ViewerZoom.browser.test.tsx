/*
 * Checks the viewer's pinch and double-tap zoom by playing finger moves on a mounted viewer and
 * reading the scale and the page boxes back from its container. Every test gets its own viewer
 * through `mount`, which notes it in a shared list that is emptied after each test. The helpers
 * work in client coordinates, as touches do. Scales are compared with the one read right after
 * mounting, not with fixed numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PdfViewerLayout } from "./PdfViewer.tsx";
import { pdfUrl, type RenderedViewer, renderViewer } from "./testing/renderViewer.tsx";
import { doubleTap, type Point, pinch, scaleFactor, settle, swipe } from "./testing/viewerProbes.ts";

const mounted: RenderedViewer[] = [];

async function mount(...args: Parameters<typeof renderViewer>): Promise<RenderedViewer> {
  const viewer = renderViewer(...args);
  // Noted before the load is awaited, so that a viewer whose load fails is still unmounted.
  mounted.push(viewer);
  await viewer.whenLoaded();
  await settle(viewer.container());
  return viewer;
}

afterEach(async () => {
  // Emptying the list as it is read keeps a viewer from being unmounted again after the next test.
  for (const viewer of mounted.splice(0)) await viewer.unmount();
});

/** The drawn area of page `n`: pdf.js's canvas wrapper, inside the page border. */
function pageBox(container: HTMLElement, n: number): DOMRect {
  // Throws while page `n` has no canvas wrapper, so the viewer must have drawn that page first.
  return container.querySelector(`.page[data-page-number="${n}"] .canvasWrapper`)!.getBoundingClientRect();
}

/** Two fingers `gap` px apart sideways about client point (x, y). */
function fingers([x, y]: Point, gap: number): [Point, Point] {
  // Both fingers share one height, so their distance is exactly `gap`: 60 px about (200, 300)
  // gives (170, 300) and (230, 300).
  return [
    [x - gap / 2, y],
    [x + gap / 2, y],
  ];
}

/** A client point at fractions of the container's area. */
function within(container: HTMLElement, fx: number, fy: number): Point {
  const area = container.getBoundingClientRect();
  return [area.left + fx * area.width, area.top + fy * area.height];
}

const layouts: PdfViewerLayout[] = ["single", "continuous"];

describe.each(layouts)("a pinch in the %s layout", (layout) => {
  it("scales by the fingers' spread and keeps the page point first between them under their midpoint", async () => {
    // Below a bar, as on the reader screen: client and container coordinates differ.
    const viewer = await mount({ source: pdfUrl(3), layout }, { top: 80 });
    const container = viewer.container();
    const fit = scaleFactor(container);
    // Off the centre and away from the end point, so that scaling about the wrong point or
    // ignoring the midpoint's travel would show.
    const start = within(container, 0.4, 0.45);
    const end = within(container, 0.55, 0.6);
    const before = pageBox(container, 1);
    const onPage = [(start[0] - before.left) / before.width, (start[1] - before.top) / before.height];

    const spreads: number[] = [];
    pinch(container, fingers(start, 60), fingers(end, 180), {
      // Checked at each move, not just the last: at a gap of 120 the scale should be twice the
      // fitting one, and 2 / (120 / 60) is 1.
      afterMove: ([a, b]) => spreads.push(scaleFactor(container) / fit / ((b[0] - a[0]) / 60)),
    });
    // pdf.js keeps scales to 1/100, a little under 2 % of the fitting one here.
    for (const ratio of spreads) expect(ratio).toBeCloseTo(1, 1);
    // 180 / 60 is 3, below the zoom's cap of 5, so no clamping comes into it.
    expect(scaleFactor(container) / fit).toBeCloseTo(3, 1);
    const after = pageBox(container, 1);
    // The fractions taken before the pinch give the same page point in the grown box; it may miss
    // the fingers' midpoint by less than half a pixel.
    expect(after.left + onPage[0] * after.width - end[0]).toBeCloseTo(0, 0);
    expect(after.top + onPage[1] * after.height - end[1]).toBeCloseTo(0, 0);
  });

  it("cancels every two-finger move, so that the browser neither scrolls nor zooms under the fingers", async () => {
    const viewer = await mount({ source: pdfUrl(3), layout });
    const centre = within(viewer.container(), 0.5, 0.5);
    expect(pinch(viewer.container(), fingers(centre, 100), fingers(centre, 160)).movesCancelled).toBe(true);
  });

  it("back at the fitting scale, follows it again: the next double tap zooms in", async () => {
    const viewer = await mount({ source: pdfUrl(3), layout });
    const container = viewer.container();
    const fit = scaleFactor(container);
    const centre = within(container, 0.5, 0.5);
    pinch(container, fingers(centre, 100), fingers(centre, 200));
    // Starts from the doubled scale, and 100 / 200 halves it again.
    pinch(container, fingers(centre, 200), fingers(centre, 100));
    expect(scaleFactor(container)).toBeCloseTo(fit, 5);

    // A viewer still counted as zoomed would answer this tap by going back to the fitting scale, a
    // ratio of 1 instead of 2.
    doubleTap(container);
    expect(scaleFactor(container) / fit).toBeCloseTo(2, 1);
  });
});

describe("the least zoom of a pinch on a wide screen", () => {
  it.each([
    ["single", "the fitted page"],
    ["continuous", "the page's height fitting the viewer"],
  ] as const)("in the %s layout is %s", async (layout, _) => {
    const viewer = await mount({ source: pdfUrl(3), layout }, { width: 640, height: 300 });
    const container = viewer.container();
    const fit = scaleFactor(container);
    const centre = within(container, 0.5, 0.5);
    // Asks for a tenth of the starting scale, well below the least zoom, so the clamp decides the
    // result.
    pinch(container, fingers(centre, 400), fingers(centre, 40));

    if (layout === "single") expect(scaleFactor(container)).toBeCloseTo(fit, 5);
    else {
      expect(scaleFactor(container)).toBeLessThan(fit / 2);
      // pdf.js keeps scales to steps of 1/100: under 3 % of this one, taken down so that the page fits.
      expect(pageBox(container, 1).height).toBeLessThanOrEqual(container.clientHeight);
      expect(pageBox(container, 1).height).toBeGreaterThan(0.97 * container.clientHeight);
    }
  });
});

describe("a pinch in the single layout", () => {
  it("turns no page when its fingers drift sideways and lift, and the next swipe turns one", async () => {
    const viewer = await mount({ source: pdfUrl(5) });
    const container = viewer.container();
    const centre = within(container, 0.5, 0.5);
    // The gap stays at 100, so the spread is 1 and the scale does not change: only the drift could
    // turn a page.
    pinch(container, fingers(centre, 100), fingers([centre[0] + 120, centre[1]], 100));
    // Both ways are tried, as a turn back from page 1 would have nowhere to go.
    pinch(container, fingers(centre, 100), fingers([centre[0] - 120, centre[1]], 100));
    expect(viewer.controller.currentPage).toBe(1);

    // One finger alone must work again, with nothing of the pinches left to hold it back.
    swipe(container, 120);
    expect(viewer.controller.currentPage).toBe(2);
  });
});
