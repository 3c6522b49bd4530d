import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { type Finger, pinch } from "../support/touch.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";

const book = await bookFacts();
const LIVE_CONTAINER = ".olvenar-viewer-container:not([data-retiring])";
/** How far the page point between the fingers may stray from them, and the zoom from their spread. */
const POINT_SLACK_PX = 5;
const SPREAD_SLACK = 0.05;

/** Where a marked page point lies now, how wide its page is drawn, and how far the viewer can scroll. */
interface Probe {
  x: number;
  y: number;
  width: number;
  height: number;
  scroll: { left: number; maxLeft: number; top: number; maxTop: number };
}

/** Marks the page point under client point `at` in the live viewer, as fractions of its page's drawn box. */
async function markPointAt(page: Page, at: Finger): Promise<void> {
  const found = await page.evaluate(
    ({ live, at: [x, y] }) => {
      for (const view of document.querySelectorAll<HTMLElement>(`${live} .page`)) {
        const box = view.querySelector(".canvasWrapper")?.getBoundingClientRect();
        if (!box || x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
        const mark = {
          pageNumber: view.dataset.pageNumber,
          fx: (x - box.left) / box.width,
          fy: (y - box.top) / box.height,
        };
        (window as unknown as { pinchMark: typeof mark }).pinchMark = mark;
        return true;
      }
      return false;
    },
    { live: LIVE_CONTAINER, at },
  );
  if (!found) throw new Error(`No page lies under ${at.join(", ")}.`);
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate((live) => {
    const { pageNumber, fx, fy } = (
      window as unknown as { pinchMark: { pageNumber: string; fx: number; fy: number } }
    ).pinchMark;
    const container = document.querySelector<HTMLElement>(live)!;
    const box = container
      .querySelector(`.page[data-page-number="${pageNumber}"] .canvasWrapper`)!
      .getBoundingClientRect();
    return {
      x: box.left + fx * box.width,
      y: box.top + fy * box.height,
      width: box.width,
      height: box.height,
      scroll: {
        left: container.scrollLeft,
        maxLeft: container.scrollWidth - container.clientWidth,
        top: container.scrollTop,
        maxTop: container.scrollHeight - container.clientHeight,
      },
    };
  }, LIVE_CONTAINER);
}

/**
 * How far the marked point lies from where it should, along one axis, beyond what the viewer's
 * scroll range allows: a point that would need the viewer scrolled past its end is stopped there.
 */
function strayBeyondEdge(off: number, scroll: number, max: number): number {
  if (off > 0 && scroll >= max - 1) return 0;
  if (off < 0 && scroll <= 1) return 0;
  return Math.abs(off);
}

const middle = (fingers: readonly [Finger, Finger]): Finger => [
  (fingers[0][0] + fingers[1][0]) / 2,
  (fingers[0][1] + fingers[1][1]) / 2,
];
const spread = (fingers: readonly [Finger, Finger]) =>
  Math.hypot(fingers[1][0] - fingers[0][0], fingers[1][1] - fingers[0][1]);

/** Two fingers `gap` px apart on a line at `angle` degrees through client point `centre`. */
function fingersAbout([x, y]: Finger, gap: number, angle: number): [Finger, Finger] {
  const dx = (Math.cos((angle * Math.PI) / 180) * gap) / 2;
  const dy = (Math.sin((angle * Math.PI) / 180) * gap) / 2;
  return [
    [x - dx, y - dy],
    [x + dx, y + dy],
  ];
}

/** What the pinch did at each move: the marked point's stray beyond the edges and the zoom against the spread. */
interface PinchTrace {
  strays: Array<{ move: number; dx: number; dy: number }>;
  zooms: Array<{ move: number; zoom: number; spread: number }>;
  last: Probe;
}

/**
 * Pinches from `from` to `to` over the page point under the fingers' first midpoint and traces
 * it after every move; `floor` is the least zoom the pinch can reach against the start.
 */
async function tracePinch(
  page: Page,
  from: [Finger, Finger],
  to: [Finger, Finger],
  floor = 0,
): Promise<PinchTrace> {
  await markPointAt(page, middle(from));
  const start = await probe(page);
  const trace: PinchTrace = { strays: [], zooms: [], last: start };
  await pinch(page, from, to, {
    afterMove: async (move, fingers) => {
      const now = await probe(page);
      const [mx, my] = middle(fingers);
      const dx = strayBeyondEdge(now.x - mx, now.scroll.left, now.scroll.maxLeft);
      const dy = strayBeyondEdge(now.y - my, now.scroll.top, now.scroll.maxTop);
      if (dx > POINT_SLACK_PX || dy > POINT_SLACK_PX) trace.strays.push({ move, dx, dy });
      const zoom = now.width / start.width;
      const wanted = Math.max(floor, spread(fingers) / spread(from));
      if (Math.abs(zoom / wanted - 1) > SPREAD_SLACK) trace.zooms.push({ move, zoom, spread: wanted });
      trace.last = now;
    },
  });
  return trace;
}

/** Zooms in twice by a double tap at client point `at`; a loaded machine may stretch the taps apart, so it tries again. */
async function doubleTapZoom(screen: ReaderScreen, at: Finger): Promise<void> {
  const width = async () => (await screen.placement()).page.width;
  const fit = await width();
  for (let attempt = 0; attempt < 3 && (await width()) / fit < 1.9; attempt++) {
    await screen.tap(at[0], at[1], { double: true });
    await screen.page.waitForTimeout(600);
  }
  expect((await width()) / fit).toBeCloseTo(2, 1);
}

const layouts = [
  ["single page", true],
  ["continuous strip", false],
] as const;

/** Pinches by where their midpoint goes (as fractions of the viewer) and how far the fingers part. */
const pinches = [
  {
    name: "spreads 2.5× about the middle",
    start: "fit",
    from: [0.5, 0.5],
    to: [0.5, 0.5],
    gaps: [80, 200],
    angle: 0,
  },
  {
    name: "spreads 4× on a slant while the fingers drift",
    start: "fit",
    from: [0.42, 0.42],
    to: [0.58, 0.58],
    gaps: [60, 240],
    angle: 45,
  },
  {
    name: "closes to 0.55× from a double tap's 2×",
    start: "zoomed",
    from: [0.62, 0.45],
    to: [0.6, 0.5],
    gaps: [240, 132],
    angle: -20,
  },
] as const;

describe.each([phones["412×915 @2.625"], phones["360×640 @2"]])(
  "on a $viewport.width × $viewport.height phone",
  (device) => {
    const session = appSession(device);

    it.each(
      layouts.flatMap(([layout, single]) => pinches.map((gesture) => ({ layout, single, ...gesture }))),
    )(
      "in the $layout a pinch that $name keeps the page point under the fingers and zooms by their spread",
      async ({ single, start, from, to, gaps, angle }) => {
        const screen = new ReaderScreen(session.app);
        const n = book.fullestPage;
        await screen.open({ FirstUse: true, LatestPage: n, ViewModeVerical: single });
        await screen.expectPage(n);
        const { area } = await screen.placement();
        const at = ([fx, fy]: readonly [number, number]): Finger => [
          area.left + fx * (area.right - area.left),
          area.top + fy * (area.bottom - area.top),
        ];
        if (start === "zoomed") await doubleTapZoom(screen, at(from));

        const trace = await tracePinch(
          screen.page,
          fingersAbout(at(from), gaps[0], angle),
          fingersAbout(at(to), gaps[1], angle),
        );
        expect(trace.strays, "moves where the page point strayed from the fingers' midpoint").toEqual([]);
        expect(trace.zooms, "moves where the zoom missed the fingers' spread").toEqual([]);

        // Drawn again at its new scale, the page stays where the fingers left it, but for pdf.js
        // rounding its box to the canvas's device pixels anew.
        await screen.page.waitForTimeout(800);
        const settled = await probe(screen.page);
        expect(Math.abs(settled.x - trace.last.x)).toBeLessThanOrEqual(POINT_SLACK_PX);
        expect(Math.abs(settled.y - trace.last.y)).toBeLessThanOrEqual(POINT_SLACK_PX);
        expect(Math.abs(settled.width / trace.last.width - 1)).toBeLessThan(0.01);
        await screen.expectPage(n);
        expect(await screen.page.evaluate(() => visualViewport?.scale)).toBe(1);
      },
    );
  },
);

describe("on a phone on its side", () => {
  const session = appSession(phones["915×412 @2.625 landscape"]);

  it("a pinch in the strip zooms out until the whole page's height fits the viewer", async () => {
    const screen = new ReaderScreen(session.app);
    const n = book.fullestPage;
    await screen.open({ FirstUse: true, LatestPage: n, ViewModeVerical: false });
    await screen.expectPage(n);
    const { page, area } = await screen.placement();
    const viewerHeight = area.bottom - area.top;
    expect(page.height, "the fitted width leaves the page taller than the viewer").toBeGreaterThan(
      2 * viewerHeight,
    );
    const floor = viewerHeight / page.height;
    const centre: Finger = [(area.left + area.right) / 2, (area.top + area.bottom) / 2];

    const trace = await tracePinch(
      screen.page,
      fingersAbout(centre, 320, 10),
      fingersAbout(centre, 50, 10),
      floor,
    );
    expect(trace.strays, "moves where the page point strayed from the fingers' midpoint").toEqual([]);
    expect(trace.zooms, "moves where the zoom missed the fingers' spread").toEqual([]);
    // pdf.js keeps scales to steps of 1/100, about 3 % of this one: taken down, so that the page fits.
    expect(trace.last.height).toBeLessThanOrEqual(viewerHeight);
    expect(trace.last.height).toBeGreaterThan(0.96 * viewerHeight);

    // Spreading the fingers again zooms back in past the fitted width.
    const back = await tracePinch(screen.page, fingersAbout(centre, 60, 0), fingersAbout(centre, 360, 0));
    expect(back.strays).toEqual([]);
    expect(back.zooms).toEqual([]);
    expect(back.last.width).toBeGreaterThan(page.width);
  });
});
