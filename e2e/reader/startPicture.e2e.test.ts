import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { START_FRAME_FILE } from "../../src/viewer/startFrame/frameFile.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { openConfirmation, openSettings, tapOk } from "../shell/settingsSteps.ts";
import { appSession } from "../support/appSession.ts";
import { swipe, tap } from "../support/touch.ts";
import { ReaderScreen } from "./ReaderScreen.ts";

// Routes must see every request: a service worker would answer a second start from its cache.
const PHONE = { ...phones["412×915 @2.625"], serviceWorkers: "block" as const };
const SMALL_PHONE = { ...phones["360×640 @2"], serviceWorkers: "block" as const };
const ON_ITS_SIDE = { ...phones["915×412 @2.625 landscape"], serviceWorkers: "block" as const };
const PICTURE = ".olvenar-boot-picture";
const VIEWER_AREA = ".olvenar-viewer-area";
/** A channel differing by more than this counts the pixel as changed: encodings round a little. */
const CHANNEL_SLACK = 40;

/** A response held back until `release` is called, so that what comes before it can be seen. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records every picture the start paints, from before the app's scripts run. */
async function watchPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { startPictures: string[] }).startPictures = seen;
    new MutationObserver(() => {
      const painted = document.querySelector(".olvenar-boot-picture")?.getAttribute("data-painted");
      if (painted && seen.at(-1) !== painted) seen.push(painted);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-painted"],
    });
  });
}

function picturesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { startPictures: string[] }).startPictures);
}

/** The app bar's shadow falls this far over the viewer area; the start's plain bar draws its own. */
const BAR_SHADOW_PX = 8;

/** The viewer area as a camera sees it, below the bar's shadow and without the floating heart. */
async function shootViewerArea(page: Page, area = VIEWER_AREA): Promise<Buffer> {
  const found = await page.locator(area).boundingBox();
  if (!found) throw new Error("The viewer area is not on screen.");
  const top = Math.ceil(found.y + BAR_SHADOW_PX);
  const box = {
    x: Math.ceil(found.x),
    y: top,
    width: Math.floor(found.width),
    height: Math.floor(found.y + found.height) - top,
  };
  // Through the style object, which the app's policy allows, unlike a style sheet of the test's.
  const hideHeart = (hidden: boolean) =>
    page.evaluate((hidden) => {
      const heart = document.querySelector<HTMLElement>(".olvenar-fav-fab");
      if (heart) heart.style.visibility = hidden ? "hidden" : "";
    }, hidden);
  await hideHeart(true);
  try {
    return await page.screenshot({ clip: box, animations: "disabled" });
  } finally {
    await hideHeart(false);
  }
}

/** The share of pixels that differ between two screenshots of the same size, worked out in `page`. */
function changedShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ a, b, slack }) => {
      const pixels = async (base64: string) => {
        // The app's policy lets no data: address be fetched; the bytes are decoded from the text.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.width !== y.width || x.height !== y.height)
        throw new Error(`${x.width}×${x.height} against ${y.width}×${y.height}`);
      // A pixel counts as changed only when nothing within one device pixel of it in the other
      // picture matches: a shift of less than a pixel is no visible jump.
      const near = (i: number, j: number) =>
        [0, 1, 2].every((c) => Math.abs(x.data[i + c] - y.data[j + c]) <= slack);
      let changed = 0;
      for (let row = 0; row < x.height; row++) {
        for (let column = 0; column < x.width; column++) {
          const i = (row * x.width + column) * 4;
          let matched = false;
          for (let dy = -1; dy <= 1 && !matched; dy++) {
            for (let dx = -1; dx <= 1 && !matched; dx++) {
              const [r, c] = [row + dy, column + dx];
              if (r >= 0 && r < y.height && c >= 0 && c < y.width) matched = near(i, (r * y.width + c) * 4);
            }
          }
          if (!matched) changed++;
        }
      }
      return changed / (x.width * x.height);
    },
    { a: a.toString("base64"), b: b.toString("base64"), slack: CHANNEL_SLACK },
  );
}

/** Waits until the live viewer has taken over: the start's picture gone, the page drawn. */
async function waitForLiveViewer(screen: ReaderScreen): Promise<void> {
  await screen.waitForBook();
  await expect.poll(() => screen.page.locator(PICTURE).count(), { timeout: 20_000 }).toBe(0);
}

/** Starts the reader at `page`, sets the marker there and waits for the saved frame. */
async function saveFrameAt(screen: ReaderScreen, preferences: Record<string, unknown>): Promise<Uint8Array> {
  await screen.open(preferences);
  await screen.press("Next page");
  await screen.expectPage(Number(preferences.LatestPage ?? 1) + 1);
  await screen.button("Bookmark").click();
  await expect.poll(() => screen.app.files.read(START_FRAME_FILE), { timeout: 15_000 }).not.toBeNull();
  return (await screen.app.files.read(START_FRAME_FILE))!;
}

describe.each([
  ["412×915 @2.625, one page at a time", PHONE, { ViewModeVerical: true }],
  ["360×640 @2, one page fitted to the width", SMALL_PHONE, { FitWidth: true }],
  // The strip's page there is too large for one canvas: its sharp layer comes after its coarse one.
  ["915×412 @2.625, the strip", ON_ITS_SIDE, { ViewModeVerical: false }],
  // So is the page fitted to the width, as one page at a time shows it there unless the reader chose otherwise.
  ["915×412 @2.625, one page at a time", ON_ITS_SIDE, {}],
])("the start's picture of the reader's page at %s", (_, device, layout) => {
  const session = appSession(device);

  /** A second start of the app in a new tab, once the first has closed. */
  async function reopen(first: AppPage): Promise<ReaderScreen> {
    await first.page.close();
    const tab = await session.openTab();
    await watchPictures(tab.page);
    return new ReaderScreen(tab);
  }

  it("paints the saved frame on a returning start, and the live page then lies exactly over it", async () => {
    await saveFrameAt(new ReaderScreen(session.app), { FirstUse: true, LatestPage: 4, ...layout });
    const screen = await reopen(session.app);
    const releaseBook = await holdBack(screen.page, /pdf\.worker/);
    await screen.app.start();
    await screen.page.locator(`${VIEWER_AREA} ${PICTURE}[data-painted="frame"]`).waitFor();
    const frame = await shootViewerArea(screen.page);
    releaseBook();
    await waitForLiveViewer(screen);
    await screen.expectPage(5);
    const live = await shootViewerArea(screen.page);
    expect(await picturesSeen(screen.page)).toEqual(["frame"]);
    expect(await changedShare(screen.page, frame, live)).toBeLessThan(0.002);
  });
});

/** The frame file with its header's facts changed by `change`. */
function withFacts(frame: Uint8Array, change: (facts: Record<string, unknown>) => void): Uint8Array {
  const length = new DataView(frame.buffer, frame.byteOffset).getUint32(5, true);
  const facts = JSON.parse(new TextDecoder().decode(frame.subarray(9, 9 + length)));
  change(facts);
  const header = new TextEncoder().encode(JSON.stringify(facts));
  const bytes = new Uint8Array(9 + header.length + frame.length - 9 - length);
  bytes.set(frame.subarray(0, 5));
  new DataView(bytes.buffer).setUint32(5, header.length, true);
  bytes.set(header, 9);
  bytes.set(frame.subarray(9 + length), 9 + header.length);
  return bytes;
}

/** The frame file with `count` bytes of its picture, from `from` bytes in, inverted. */
function withFlippedPicture(frame: Uint8Array, from: number, count: number): Uint8Array {
  const length = new DataView(frame.buffer, frame.byteOffset).getUint32(5, true);
  const bytes = frame.slice();
  for (let i = 0; i < count; i++) bytes[9 + length + from + i] ^= 0xff;
  return bytes;
}

describe("a start whose saved frame shows something else, or is damaged", () => {
  const session = appSession(PHONE);

  it("paints no frame, and deletes a frame file that can never match", async () => {
    const screen = new ReaderScreen(session.app);
    const frame = await saveFrameAt(screen, { FirstUse: true, LatestPage: 4 });
    const preferences = JSON.stringify({ FirstUse: true, LatestPage: 5 });
    await watchPictures(screen.page);
    const cases: [string, Uint8Array, { width: number; height: number } | null][] = [
      ["the phone turned on its side", frame, { width: 915, height: 412 }],
      ["another version of the app", withFacts(frame, (facts) => (facts.version = "0.9.0")), null],
      ["another book", withFacts(frame, (facts) => (facts.book = "book1-other.pdf")), null],
      ["another page", withFacts(frame, (facts) => (facts.page = 6)), null],
      ["the other layout", withFacts(frame, (facts) => (facts.layout = "continuous")), null],
      ["other page colours", withFacts(frame, (facts) => (facts.colours = "Night")), null],
      ["the page fitted to the width", withFacts(frame, (facts) => (facts.fit = "width")), null],
      ["a file cut short", frame.subarray(0, frame.length - 200), null],
      ["a picture damaged at its start", withFlippedPicture(frame, 12, 24), null],
      ["a file that is not a frame", new TextEncoder().encode("not a frame"), null],
    ];
    for (const [what, bytes, viewport] of cases) {
      await session.app.prepare({
        [appFiles.preferences]: preferences,
        [appFiles.preferencesBackup]: preferences,
        [START_FRAME_FILE]: bytes,
      });
      if (viewport) await screen.page.setViewportSize(viewport);
      await session.app.start();
      await waitForLiveViewer(screen);
      expect(await picturesSeen(screen.page), what).not.toContain("frame");
      expect(await screen.app.files.read(START_FRAME_FILE), what).toBeNull();
      if (viewport) await screen.page.setViewportSize(PHONE.viewport);
    }
  });
});

describe("a reset", () => {
  const session = appSession(PHONE);

  it("deletes the saved frame with the rest, so the next start paints none", async () => {
    const { app } = session;
    await saveFrameAt(new ReaderScreen(app), { FirstUse: true, LatestPage: 4 });
    await openSettings(app);
    await openConfirmation(app);
    await tapOk(app);
    await app.closed.waitFor({ state: "visible" });
    expect(await app.files.read(START_FRAME_FILE)).toBeNull();
    await watchPictures(app.page);
    await app.page.getByRole("button", { name: "Open again", exact: true }).tap();
    await app.waitForIntroduction();
    expect(await picturesSeen(app.page)).toEqual([]);
  });
});

describe("what the reader does before the live viewer has the page", () => {
  const session = appSession(PHONE);

  /** A returning start on the marker, page 5, whose book is held back while its saved frame shows. */
  async function startOverSavedFrame() {
    await saveFrameAt(new ReaderScreen(session.app), { FirstUse: true, LatestPage: 4 });
    await session.app.page.close();
    const tab = await session.openTab();
    const screen = new ReaderScreen(tab);
    const releaseBook = await holdBack(tab.page, /pdf\.worker/);
    await tab.start();
    await tab.page.locator(`${VIEWER_AREA} ${PICTURE}[data-painted="frame"]`).waitFor();
    const area = (await tab.page.locator(VIEWER_AREA).boundingBox())!;
    return { tab, screen, releaseBook, area };
  }

  it("carries out a swipe over the picture and a row press, once the viewer is live", async () => {
    const { tab, screen, releaseBook, area } = await startOverSavedFrame();
    // A swipe to the right turns to the next page of this right-to-left book.
    await swipe(tab.page, area.x + area.width * 0.25, area.y + area.height / 2, area.width * 0.5, 250);
    const [x, y] = await screen.centreOf("Next page");
    await tap(tab.page, x, y);
    releaseBook();
    await waitForLiveViewer(screen);
    // The row's press moves on from page 5, the marker, and the swipe one page more.
    await screen.expectPage(7);
  });

  it("carries out a tap in the picture's left third as the page would: the next page", async () => {
    const { tab, screen, releaseBook, area } = await startOverSavedFrame();
    await tap(tab.page, area.x + area.width / 6, area.y + area.height / 2);
    releaseBook();
    await waitForLiveViewer(screen);
    // The marker, page 5, and one page on.
    await screen.expectPage(6);
  });

  it("never paints the page in a second tab, which shows that the app is open elsewhere", async () => {
    await saveFrameAt(new ReaderScreen(session.app), { FirstUse: true, LatestPage: 4 });
    const second = await session.openTab();
    await watchPictures(second.page);
    await second.start();
    await expect
      .poll(() => second.startFailure.innerText(), { timeout: 20_000 })
      .toContain("Olvenar is already open in another tab or window");
    expect(await picturesSeen(second.page)).toEqual([]);
    expect(await second.page.locator(".olvenar-boot").count()).toBe(0);
  });
});

describe.each([
  ["412×915 @2.625", phones["412×915 @2.625"]],
  ["360×640 @2", phones["360×640 @2"]],
  ["915×412 @2.625", phones["915×412 @2.625 landscape"]],
])("a first start at %s", (_, device) => {
  const session = appSession({ ...device, serviceWorkers: "block" });

  it.each([
    ["one page at a time", { ViewModeVerical: true }, true],
    ["one page fitted to the width", { FitWidth: true }, true],
    ["one page fitted whole, as the reader chose", { FitWidth: false }, true],
    ["the strip", { ViewModeVerical: false }, false],
  ])(
    "draws the page early in %s, before the app's code, where the viewer then draws it",
    async (_, layout, single) => {
      const page = session.app.page;
      await watchPictures(page);
      const text = JSON.stringify({ FirstUse: true, LatestPage: 7, ...layout });
      await session.app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
      const releaseApp = await holdBack(page, /assets\/main-[^/]*\.js$/);
      await session.app.start();
      await page.locator(`${PICTURE}[data-painted="early"]`).waitFor({ timeout: 20_000 });
      expect(await page.locator("ion-app").count(), "the app's frameworks are not loaded yet").toBe(0);
      const areaBox = await page.locator(".olvenar-boot-area").boundingBox();
      const early = await shootViewerArea(page, ".olvenar-boot-area");
      releaseApp();
      const screen = new ReaderScreen(session.app);
      await waitForLiveViewer(screen);
      await screen.expectPage(7);
      expect(await page.locator(VIEWER_AREA).boundingBox()).toEqual(areaBox);
      const live = await shootViewerArea(page);
      expect(await picturesSeen(page)).toEqual(["early"]);
      // The strip shows the next page below the first; the early picture draws only the first.
      expect(await changedShare(page, early, live)).toBeLessThan(single ? 0.002 : 0.2);
    },
  );
});
