import { describe, expect, it } from "vitest";
import { phones } from "../tools/browser/phone.ts";
import { bookFacts } from "./reader/bookFacts.ts";
import { type LineFit, ReaderScreen } from "./reader/ReaderScreen.ts";
import { appSession } from "./support/appSession.ts";

const book = await bookFacts();
const PHONE = phones["412×915 @2.625"];

/** A measuring error of one device pixel on top of the 1 px allowed. */
const SLACK_PX = 1 + 1 / PHONE.deviceScaleFactor;
const ARABIC_LETTER = /[\u0621-\u064A]/g;

/** Lines of running Arabic text in the body size (the most common line height on the page). */
function bodyLines(lines: readonly LineFit[]): LineFit[] {
  const prose = lines.filter((line) => (line.text.match(ARABIC_LETTER)?.length ?? 0) >= 8);
  const heights = prose.map((line) => Math.round(line.height * 2) / 2);
  const count = (h: number) => heights.filter((other) => other === h).length;
  const common = heights.toSorted((a, b) => count(b) - count(a))[0];
  return prose.filter((_, i) => heights[i] === common);
}

function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Every line's ink lies inside its span boxes, and every line of running
 * text sits as far above its ink's baseline as the others, both within 1 px:
 * a layer that drifts from the drawing does so toward the page's far edges.
 */
function expectLayersOverInk(lines: readonly LineFit[], where: string): void {
  const body = bodyLines(lines);
  expect(body.length, `${where}: lines of body text`).toBeGreaterThan(2);
  const baseline = median(body.map((line) => line.baseline));
  for (const line of body) {
    const at = `${where}, line at ${line.top.toFixed(0)} px`;
    expect(line.inkInsetLeft, `${at}: ink past the left end of its text`).toBeGreaterThanOrEqual(-SLACK_PX);
    expect(line.inkInsetRight, `${at}: ink past the right end of its text`).toBeGreaterThanOrEqual(-SLACK_PX);
    expect(Math.abs(line.baseline - baseline), `${at}: text off its ink's baseline`).toBeLessThanOrEqual(
      SLACK_PX,
    );
  }
}

/**
 * Zooms in by a double tap at client point `at`, by default in the page's top margin where no
 * link lies, and waits for the doubled page. A loaded machine can stretch the taps' gap past a
 * double tap's; then it taps again.
 */
async function zoomIn(screen: ReaderScreen, at?: [number, number]): Promise<void> {
  const { page } = await screen.placement();
  const [x, y] = at ?? [page.left + page.width / 2, page.top + 6];
  const zoomed = async () => (await screen.placement()).page.width / page.width > 1.9;
  for (let attempt = 0; attempt < 3 && !(await zoomed()); attempt++) {
    await screen.tap(x, y, { double: true });
    await screen.page.waitForTimeout(1000);
  }
  await expect.poll(async () => (await screen.placement()).page.width / page.width).toBeCloseTo(2, 1);
}

describe("on a 412 × 915 phone at 2.625 device pixels", () => {
  const session = appSession(PHONE);
  const reader = () => new ReaderScreen(session.app);

  it("ten swipes forward and ten back turn one page each and never reach the history, the exit hint or the drawer", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true });
    await screen.app.waitForHistoryDepth(1);
    const historyLength = await screen.page.evaluate(() => history.length);
    const stray = await screen.watchForStrayGestures();
    const area = (await screen.page.locator(".olvenar-viewer-area").boundingBox())!;

    // A right-to-left book: the next page comes in from the left, so those drags start at the
    // left edge, where a drawer's swipe-to-open would catch them.
    // A quarter of a second between swipes, as a fast reader's glance at each page.
    for (let page = 2; page <= 11; page++) {
      await screen.swipe(240, { fromX: area.x + 4 });
      await screen.expectPage(page);
      await screen.page.waitForTimeout(250);
    }
    for (let page = 10; page >= 1; page--) {
      await screen.swipe(-240);
      await screen.expectPage(page);
      await screen.page.waitForTimeout(250);
    }
    expect(await stray()).toEqual({ popstates: 0, screenNotices: 0, drawerOpens: 0 });
    expect(await screen.page.evaluate(() => history.length)).toBe(historyLength);
    await screen.app.waitForHistoryDepth(1);
    expect(await screen.app.closed.count()).toBe(0);
  });

  // From page 16 with the row's counter at 16, a swipe shows page 17 and leaves the counter alone.
  it.each(
    [0, 50, 100].flatMap((gap) =>
      (
        [
          ["Next page", 18, 17],
          ["Previous page", 16, 15],
          ["Forward 15 pages", 31, 31],
          ["Back 15 pages", 1, 1],
        ] as const
      ).map(([press, shown, counter]) => ({ gap, press, shown, counter })),
    ),
  )(
    "a tap on $press $gap ms after a swipe turned the page counts: page $shown, counter $counter",
    async ({ gap, press, shown, counter }) => {
      const screen = reader();
      await screen.open({ FirstUse: true });
      await screen.button("Forward 15 pages").tap();
      await screen.expectPage(16);
      const [x, y] = await screen.centreOf(press);

      await screen.swipe(200, { durationMs: 160 });
      await screen.page.waitForTimeout(gap);
      await screen.tap(x, y);
      await screen.expectPage(shown);
      // The counter, read through the row: fifteen pages on from it.
      await screen.button("Forward 15 pages").tap();
      await screen.expectPage(counter + 15);
    },
  );

  it.each([
    ["single", "continuous"],
    ["continuous", "single"],
  ])(
    "switching from the %s layout to the %s one keeps a drawn page on screen at every frame",
    async (from) => {
      const screen = reader();
      await screen.open({ FirstUse: true, LatestPage: book.fullestPage, ViewModeVerical: from === "single" });
      await screen.expectPage(book.fullestPage);
      const blank = await screen.blankFramesDuring(() => screen.button("Viewer_Mode").tap());
      expect(blank).toBe(0);
      await screen.expectPage(book.fullestPage);
    },
  );

  it.each([
    ["the contents page", book.contents.page],
    ["a chapter's first page", book.outlinePages[Math.floor(book.outlinePages.length / 2)]],
    ["the page with the most text", book.fullestPage],
    ["the last page", book.pageCount],
  ])("on %s (page %i) the text layer lies over the ink at fit and zoomed in twice", async (_, n) => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: n });
    await screen.expectPage(n);
    expectLayersOverInk(await screen.lineFits(), `page ${n} at fit`);

    await zoomIn(screen);
    await screen.expectPage(n);
    expectLayersOverInk(await screen.lineFits(), `page ${n} zoomed in`);
  });

  it.each([book.contents.links[0], book.contents.links[book.contents.links.length - 1]])(
    "a tap on the contents entry $id shows the first page of its chapter, $to",
    async ({ id, to }) => {
      expect(book.outlinePages).toContain(to);
      const screen = reader();
      await screen.open({ FirstUse: true, LatestPage: book.contents.page });
      await screen.expectPage(book.contents.page);
      const entry = (await screen.link(id).boundingBox())!;
      await screen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
      await screen.expectPage(to);
      // The bookmark icon followed the page change, as for any other turn.
      await screen.button("Bookmark").waitFor();
    },
  );

  it.each([
    [0.5, 0.5],
    [0.3, 0.4],
    [0.7, 0.62],
  ])("a double tap at %s, %s of the viewer keeps the tapped point under the finger", async (fx, fy) => {
    const screen = reader();
    const n = book.fullestPage;
    await screen.open({ FirstUse: true, LatestPage: n });
    await screen.expectPage(n);
    const before = await screen.placement();
    const x = before.area.left + fx * (before.area.right - before.area.left);
    const y = before.area.top + fy * (before.area.bottom - before.area.top);
    const onPage = [(x - before.page.left) / before.page.width, (y - before.page.top) / before.page.height];

    await zoomIn(screen, [x, y]);
    const after = await screen.placement();
    const moved = Math.hypot(
      after.page.left + onPage[0] * after.page.width - x,
      after.page.top + onPage[1] * after.page.height - y,
    );
    expect(moved).toBeLessThanOrEqual(10);
  });

  it("a pinch zooms in about the fingers, keeping the point between them under them", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: book.fullestPage });
    await screen.expectPage(book.fullestPage);
    const before = await screen.placement();
    const x = (before.area.left + before.area.right) / 2;
    const y = (before.area.top + before.area.bottom) / 2;
    const onPage = [(x - before.page.left) / before.page.width, (y - before.page.top) / before.page.height];

    await screen.pinch(x, y, 80, 240);
    await expect
      .poll(async () => (await screen.placement()).page.width / before.page.width)
      .toBeGreaterThan(1.5);
    const after = await screen.placement();
    const moved = Math.hypot(
      after.page.left + onPage[0] * after.page.width - x,
      after.page.top + onPage[1] * after.page.height - y,
    );
    // A fingertip's width: the pinch's own steps let the midpoint wander a little.
    expect(moved).toBeLessThanOrEqual(16);
    await screen.expectPage(book.fullestPage);
  });

  it("a page turned to while zoomed in starts at its top right, where its lines begin", async () => {
    const screen = reader();
    const start = book.fullestPage;
    await screen.open({ FirstUse: true, LatestPage: start });
    await screen.expectPage(start);
    await zoomIn(screen);

    for (const turn of [() => screen.button("Next page").tap(), () => screen.swipe(-240)]) {
      const from = (await screen.viewer()).shown;
      await turn();
      // The row's next page, then a swipe back: at the page's right edge it turns, not pans.
      await screen.expectPage(from === start ? from + 1 : from - 1);
      const { page, area: shownArea } = await screen.placement();
      expect(page.width).toBeGreaterThan(shownArea.right - shownArea.left);
      expect(Math.abs(page.top - shownArea.top), "the page's top at the viewer's top").toBeLessThanOrEqual(1);
      expect(
        Math.abs(page.right - shownArea.right),
        "the page's right edge at the viewer's",
      ).toBeLessThanOrEqual(1);
    }
  });
});

describe.each(Object.entries(phones))("on a %s phone", (_, device) => {
  const session = appSession(device);

  it.each([
    ["the bookmark notice", (screen: ReaderScreen) => screen.button("Bookmark").tap()],
    ["the exit hint", (screen: ReaderScreen) => screen.app.back()],
  ])(
    "the navigation row and the favourite button are of touch size and stay clear of %s",
    async (_, notify) => {
      const screen = new ReaderScreen(session.app);
      await screen.open({ FirstUse: true });
      await screen.app.waitForHistoryDepth(1);
      await notify(screen);
      const toast = screen.page.locator("ion-toast:not(.overlay-hidden)");
      await expect.poll(() => toast.count()).toBe(1);
      // Wait for the toast's entrance to end where it stays.
      await screen.page.waitForTimeout(600);
      const layout = await screen.page.evaluate(() => {
        const box = (element: Element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left, top, right, bottom };
        };
        const wrapper = document
          .querySelector("ion-toast:not(.overlay-hidden)")!
          .shadowRoot!.querySelector(".toast-wrapper")!;
        const targets = [
          ...document.querySelectorAll<HTMLElement>(".olvenar-navigation-row ion-button, ion-fab-button"),
        ];
        return {
          notice: box(wrapper),
          width: document.documentElement.clientWidth,
          targets: targets.map((target) => {
            const rect = box(target);
            const hit = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
            return {
              label: target.getAttribute("aria-label"),
              ...rect,
              hitsItself: target.contains(hit) || hit === target,
            };
          }),
        };
      });
      const row = layout.targets.filter((target) => target.label !== "Favorite");
      expect(row.map((target) => target.label)).toEqual([
        "Previous page",
        "Back 15 pages",
        "Forward 15 pages",
        "Next page",
      ]);
      for (const target of layout.targets) {
        expect(target.bottom - target.top, `${target.label}: height`).toBeGreaterThanOrEqual(48);
        expect(target.right - target.left, `${target.label}: width`).toBeGreaterThanOrEqual(48);
        expect(target.hitsItself, `${target.label}: takes a tap while the notice shows`).toBe(true);
        const overlaps =
          layout.notice.left < target.right &&
          layout.notice.right > target.left &&
          layout.notice.top < target.bottom &&
          layout.notice.bottom > target.top;
        expect(overlaps, `${target.label}: under the notice`).toBe(false);
      }
      // Left to right in their order, across the width rather than huddled at one side.
      expect(row.every((target, i) => i === 0 || target.left > row[i - 1].right)).toBe(true);
      expect(row[0].left).toBeLessThan(layout.width * 0.25);
      expect(row[row.length - 1].right).toBeGreaterThan(layout.width * 0.75);

      await screen.button("Next page").tap();
      await screen.expectPage(2);
    },
  );

  it("draws the page canvas at the screen's own device pixel ratio", async () => {
    const screen = new ReaderScreen(session.app);
    // The whole page, in one canvas: fitted to the width on its side, it is drawn coarse and sharp in parts.
    await screen.open({ FirstUse: true, LatestPage: book.fullestPage, FitWidth: false });
    await screen.expectPage(book.fullestPage);
    const { canvas } = await screen.placement();
    const ratio = device.deviceScaleFactor;
    // pdf.js rounds a canvas to whole device pixels per few CSS pixels: within 1 %.
    expect(canvas.width / canvas.cssWidth).toBeCloseTo(ratio, 1);
    expect(canvas.height / canvas.cssHeight).toBeCloseTo(ratio, 1);
  });
});
