/*
 * Plays drags, taps and back presses on emulated phones and checks the page turns, zoom and
 * full-screen changes that follow. A drag test keeps the finger down through `screen.drag`,
 * measures the live DOM with `heldDrag`, then calls the returned `lift` and lets `atRest` poll
 * until the page has settled. The full-screen tests instead compare readings from `chrome` before
 * and after a tap in the middle. Tests open the book at a chosen `LatestPage`, and the page
 * numbers they expect later count from it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";

/**
 * Awaited at the top level because the `it.each` tables below read `book.pageCount` while the
 * tests are still being collected.
 */
const book = await bookFacts();
const PHONE = phones["412×915 @2.625"];
const LIVE_CONTAINER = ".olvenar-viewer-container:not([data-retiring])";

/** What a drag shows while the finger holds it. */
interface HeldDrag {
  /** How far the page shown has moved right, in CSS px. */
  shownOffset: number;
  /** Where the page shown begins now. */
  shownLeft: number;
  /** The page beside it, or null when there is none. */
  neighbour: { page: number; left: number; right: number; drawn: boolean } | null;
  /**
   * The viewer area's edges in client px, the same coordinates as `shownLeft` and the neighbour's
   * edges, so they compare directly.
   */
  area: { left: number; right: number };
}

/**
 * Takes all its measurements in a single evaluation, so that the offsets and edges belong to the
 * same moment of a moving drag. The callback runs in the browser and can't see this module's
 * constants, hence the selector passed as an argument.
 */
function heldDrag(page: Page): Promise<HeldDrag> {
  return page.evaluate((live) => {
    const container = document.querySelector<HTMLElement>(live)!;
    const area = document.querySelector(".olvenar-viewer-area")!.getBoundingClientRect();
    // `m41` is the matrix's horizontal translation. A computed transform of `none` parses as the
    // identity matrix, so an unmoved container reads 0.
    const shownOffset = new DOMMatrix(getComputedStyle(container).transform).m41;
    const shownLeft = container.querySelector(".page")!.getBoundingClientRect().left;
    const stage = document.querySelector<HTMLElement>(".olvenar-turn-stage");
    // A hidden stage counts as no neighbour, even if it still holds a page element.
    const side = stage && !stage.hidden ? stage.querySelector<HTMLElement>(".page") : null;
    if (!side)
      return { shownOffset, shownLeft, neighbour: null, area: { left: area.left, right: area.right } };
    const box = side.getBoundingClientRect();
    // A canvas alone doesn't prove the page is drawn: it must also have a width and not be hidden,
    // and the page must have lost its `loadingIcon` class.
    const canvas = side.querySelector("canvas");
    return {
      shownOffset,
      shownLeft,
      neighbour: {
        page: Number(side.dataset.pageNumber),
        left: box.left,
        right: box.right,
        drawn:
          !side.classList.contains("loadingIcon") && canvas !== null && canvas.width > 0 && !canvas.hidden,
      },
      area: { left: area.left, right: area.right },
    };
  }, LIVE_CONTAINER);
}

/** Resolves once the page shown rests in place, with nothing beside it. */
async function atRest(page: Page): Promise<void> {
  // Both facts must hold in the same reading: an offset of 0 with a page still beside it is not
  // yet rest.
  await expect
    .poll(async () => {
      const held = await heldDrag(page);
      return { offset: Math.round(held.shownOffset), neighbour: held.neighbour };
    })
    .toEqual({ offset: 0, neighbour: null });
}

describe("the page follows the finger on a 412 × 915 phone", () => {
  const session = appSession(PHONE);
  const reader = () => new ReaderScreen(session.app);

  it("a slow drag to the middle shows the next page drawn beside it, at the left, and returns", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 5 });
    await screen.expectPage(5);
    const width = PHONE.viewport.width;
    // Long enough for the page's neighbours to be drawn ahead.
    await screen.page.waitForTimeout(1000);

    // 206 px in 1500 ms is about 0.14 px/ms, nearly the pace of the 300 px in 2000 ms below that
    // does turn. The distance decides here: half the width falls back, most of it turns.
    const lift = await screen.drag(width / 2, { durationMs: 1500 });
    const held = await heldDrag(screen.page);
    // A precision of -1 allows a difference of less than 5 px, so about 201 to 211 passes for 206.
    expect(held.shownOffset).toBeCloseTo(width / 2, -1);
    // In this right-to-left book the next page comes in from the left, just short of the shown one.
    expect(held.neighbour).toMatchObject({ page: 6, drawn: true });
    expect(held.neighbour!.right).toBeGreaterThan(held.area.left + 20);
    // Together with the next check this bounds the gap between the pages: with `shownLeft` at 206,
    // the neighbour must end above 186 and at 206 at most, so the two never overlap.
    expect(held.neighbour!.right).toBeLessThanOrEqual(held.shownLeft);
    expect(held.neighbour!.right).toBeGreaterThan(held.shownLeft - 20);
    await lift();

    await atRest(screen.page);
    await screen.expectPage(5);
  });

  it.each([
    { what: "a quick drag to the right turns to the next page", dx: 150, to: 6 },
    { what: "a quick drag to the left turns to the previous page", dx: -150, to: 4 },
    { what: "a slow drag most of the way across turns too", dx: 300, to: 6, durationMs: 2000 },
  ])("$what, and never reaches the history", async ({ dx, to, durationMs }) => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 5 });
    await screen.expectPage(5);
    await screen.app.waitForHistoryDepth(1);
    // Set before the swipe and read only after the page rests, so the counts cover the settling
    // too.
    const stray = await screen.watchForStrayGestures();

    await screen.swipe(dx, { durationMs });
    await screen.expectPage(to);
    await atRest(screen.page);
    expect(await stray()).toEqual({ popstates: 0, screenNotices: 0, drawerOpens: 0 });
  });

  // Each `dx` points to where no page exists: rightwards asks for the one after the last,
  // leftwards for the one before the first.
  it.each([
    { end: "last", start: book.pageCount, dx: 200 },
    { end: "first", start: 1, dx: -200 },
  ])("at the $end page a drag resists and springs back, and the page stays", async ({ start, dx }) => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: start });
    await screen.expectPage(start);

    const lift = await screen.drag(dx, { durationMs: 300 });
    const held = await heldDrag(screen.page);
    expect(held.neighbour).toBeNull();
    // The page must follow the finger, but by less than half as much: for a `dx` of 200 the offset
    // lies between 0 and 100, both excluded.
    expect(Math.sign(held.shownOffset)).toBe(Math.sign(dx));
    expect(Math.abs(held.shownOffset)).toBeLessThan(Math.abs(dx) / 2);
    await lift();

    await atRest(screen.page);
    await screen.expectPage(start);
  });
});

describe("tap zones on a 412 × 915 phone", () => {
  const session = appSession(PHONE);
  const reader = () => new ReaderScreen(session.app);

  // 1/6 and 5/6 are the centres of the outer thirds, about 69 and 343 px across an area 412 px
  // wide.
  it.each([
    { third: "left", at: 1 / 6, to: 11 },
    { third: "right", at: 5 / 6, to: 9 },
  ])("a tap in the $third third shows page $to of this right-to-left book", async ({ at, to }) => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 10 });
    await screen.expectPage(10);
    const { area } = await screen.placement();
    await screen.tap(area.left + at * (area.right - area.left), (area.top + area.bottom) / 2);
    await screen.expectPage(to);
    // Gives a second, unwanted turn time to show: after the left tap it would lead on to page 12.
    await screen.page.waitForTimeout(500);
    expect((await screen.viewer()).shown, "one tap, one page").toBe(to);
  });

  it("a tap on a link follows the link alone, and a double tap zooms without turning", async () => {
    const screen = reader();
    const { id, to } = book.contents.links[0];
    await screen.open({ FirstUse: true, LatestPage: book.contents.page });
    await screen.expectPage(book.contents.page);
    const entry = (await screen.link(id).boundingBox())!;
    await screen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await screen.expectPage(to);
    await screen.page.waitForTimeout(500);
    expect((await screen.viewer()).shown).toBe(to);

    const before = await screen.placement();
    // This point lies in the left third, where a single tap turns to the next page, so the last
    // check proves that neither tap of the pair was taken for one.
    const x = before.area.left + (before.area.right - before.area.left) / 6;
    await screen.tap(x, before.page.top + 6, { double: true });
    await expect
      .poll(async () => (await screen.placement()).page.width / before.page.width)
      .toBeCloseTo(2, 1);
    await screen.page.waitForTimeout(500);
    expect((await screen.viewer()).shown).toBe(to);
  });
});

describe.each([
  ["412×915 @2.625", phones["412×915 @2.625"]],
  ["915×412 on its side", phones["915×412 @2.625 landscape"]],
])("full-screen reading on a %s phone", (_, device) => {
  const session = appSession(device);
  const reader = () => new ReaderScreen(session.app);
  const BARS = ["Bookmark", "Viewer_Mode", "More options", "Previous page", "Next page", "Favorite"];

  /** Whether each of the app bar's, the row's and the heart's buttons shows, and the viewer area's height. */
  async function chrome(screen: ReaderScreen) {
    // The buttons are asked one after another, so a reading taken mid-slide can be mixed. Callers
    // therefore poll until none or all of them show.
    const shown: boolean[] = [];
    for (const name of BARS) shown.push(await screen.button(name).isVisible());
    const area = (await screen.page.locator(".olvenar-viewer-area").boundingBox())!;
    return { shown, areaHeight: Math.round(area.height) };
  }

  async function middleTap(screen: ReaderScreen): Promise<void> {
    // Measured anew at each call, because the area, and with it the middle, changes when the bars
    // go or return.
    const { area } = await screen.placement();
    await screen.tap((area.left + area.right) / 2, (area.top + area.bottom) / 2);
  }

  it("a tap in the middle slides the bars away, giving the page the whole screen, and a second brings them back", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 10 });
    await screen.expectPage(10);
    const before = await chrome(screen);
    expect(before.shown.every(Boolean)).toBe(true);

    await middleTap(screen);
    await expect.poll(async () => (await chrome(screen)).shown.some(Boolean)).toBe(false);
    expect((await chrome(screen)).areaHeight).toBe(device.viewport.height);
    // The page indicator still names the page, over the foot of the screen.
    const indicator = screen.page.locator(".olvenar-page-indicator[data-shown]");
    await indicator.waitFor();
    const box = (await indicator.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(device.viewport.height);
    // Pages still turn, and full-screen stays.
    await screen.swipe(150);
    await screen.expectPage(11);
    expect((await chrome(screen)).areaHeight).toBe(device.viewport.height);

    await middleTap(screen);
    await expect.poll(async () => (await chrome(screen)).shown.every(Boolean)).toBe(true);
    // Compared with the height measured at the start, since the bars' own heights aren't known
    // here.
    expect((await chrome(screen)).areaHeight).toBe(before.areaHeight);
    await screen.expectPage(11);
  });

  it("the back key leaves full-screen first, then shows the exit hint", async () => {
    const screen = reader();
    const { app } = screen;
    await screen.open({ FirstUse: true, LatestPage: 10 });
    await app.waitForHistoryDepth(1);
    await middleTap(screen);
    await expect.poll(async () => (await chrome(screen)).shown.some(Boolean)).toBe(false);

    await app.back();
    await expect.poll(async () => (await chrome(screen)).shown.every(Boolean)).toBe(true);
    // Brings the history back to the depth it had before the first press, so the second press
    // starts from the same state.
    await app.waitForHistoryDepth(1);
    expect(await app.exitHint.count()).toBe(0);
    await screen.expectPage(10);

    await app.back();
    await app.exitHint.waitFor();
    // `count()` answers at once without waiting, so it is read only after the hint has appeared:
    // this press warns and leaves the app open.
    expect(await app.closed.count()).toBe(0);
  });
});
