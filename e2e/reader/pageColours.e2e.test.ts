import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FAVOURITES_BOX_FILES } from "../../src/models/storedNames.ts";
import { contrastRatio } from "../../src/viewer/colourContrast.ts";
import type { Rgb } from "../../src/viewer/pageColours.ts";
import { appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { ReaderScreen } from "./ReaderScreen.ts";
import { Wayfinder } from "./Wayfinder.ts";

const PHONE = { ...phones["412×915 @2.625"], serviceWorkers: "block" as const };
const LIVE_PAGE = ".olvenar-viewer-container:not([data-retiring]) .page canvas";

/** What the pixels of a page's picture say: its commonest brightness (the paper), and its ink's. */
interface PageLight {
  readonly paper: number;
  /** The brightness furthest from the paper's that at least one pixel in a thousand has. */
  readonly ink: number;
}

/** Measures a page's picture in the page itself, from PNG bytes or from a canvas on screen. */
function measureLight(page: Page, source: { selector: string } | { png: string }): Promise<PageLight> {
  return page.evaluate(async (source) => {
    const bitmap =
      "png" in source
        ? await createImageBitmap(
            new Blob([Uint8Array.from(atob(source.png), (c) => c.charCodeAt(0))], { type: "image/png" }),
          )
        : await createImageBitmap(document.querySelector<HTMLCanvasElement>(source.selector)!);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Array<number>(256).fill(0);
    for (let i = 0; i < data.length; i += 4) {
      counts[Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2])]++;
    }
    const paper = counts.indexOf(Math.max(...counts));
    const least = data.length / 4 / 1000;
    const dark = paper > 127;
    let ink = paper;
    for (let level = 0; level < 256; level++) {
      if (counts[level] < least) continue;
      if (dark ? level < ink : level > ink) ink = level;
    }
    return { paper, ink };
  }, source);
}

/** The colour of `property` of the first element matching `selector`, as red, green and blue. */
async function colourOf(page: Page, selector: string, property: "color" | "background-color"): Promise<Rgb> {
  const text = await page.evaluate(
    ({ selector, property }) => {
      const element = document.querySelector(selector)!;
      // A toolbar paints its colour in its shadow tree.
      const painted = element.shadowRoot?.querySelector(".toolbar-background") ?? element;
      return getComputedStyle(painted).getPropertyValue(property);
    },
    { selector, property },
  );
  const channels = text.match(/[\d.]+/g)?.map(Number) ?? [];
  return [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0];
}

/** The app bar's and the navigation row's colours, and their text's contrast. */
async function chrome(page: Page) {
  const bar = await colourOf(page, "ion-toolbar.ion-color-primary", "background-color");
  const title = await colourOf(page, "ion-toolbar .olvenar-title", "color");
  const row = await colourOf(page, ".olvenar-navigation-row", "background-color");
  return { bar, row, titleContrast: contrastRatio(title, bar) };
}

const brightness = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b;

/** The PNG of the first favourite in the box file's bytes. */
function firstPng(box: Uint8Array): string {
  const bytes = Buffer.from(box);
  const start = bytes.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const end = bytes.indexOf(Buffer.from("IEND"), start) + 8;
  return bytes.subarray(start, end).toString("base64");
}

/** Records the early page's light as the start paints it, before the app's scripts have come. */
async function watchEarlyPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const found = new MutationObserver(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-source="early"]');
      if (!canvas?.isConnected) return;
      found.disconnect();
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let light = 0;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] + data[i + 1] + data[i + 2] > 3 * 160) light++;
        else if (data[i] + data[i + 1] + data[i + 2] < 3 * 60) dark++;
      }
      (window as unknown as { earlyPage: object }).earlyPage = { light, dark };
    });
    found.observe(document, { subtree: true, childList: true });
  });
}

describe("page colours on a 412 × 915 phone", () => {
  const session = appSession(PHONE);

  it("Night, chosen in the sheet, draws light text on a dark page in place, darkens the chrome, and lasts", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: 12 });
    const day = await measureLight(screen.page, { selector: LIVE_PAGE });
    expect(day.paper).toBeGreaterThan(240);
    expect(day.ink).toBeLessThan(80);
    const dayChrome = await chrome(screen.page);

    const finder = new Wayfinder(screen);
    await finder.openSheet();
    const night = finder.sheet.locator("ion-segment-button", { hasText: "Night" });
    const box = (await night.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await finder.tapOn(night);
    await screen.app.waitForSavedPreferences({ FirstUse: true, LatestPage: 12, PageColours: "Night" });
    // The sheet is dark too, its text light.
    const sheetText = await colourOf(screen.page, ".olvenar-reading-option-label", "color");
    const sheetBack = await colourOf(screen.page, ".olvenar-sheet-content", "background-color");
    expect(brightness(sheetBack)).toBeLessThan(60);
    expect(contrastRatio(sheetText, sheetBack)).toBeGreaterThanOrEqual(4.5);
    await screen.page.keyboard.press("Escape");
    await finder.sheetClosed();

    await expect
      .poll(async () => (await measureLight(screen.page, { selector: LIVE_PAGE })).paper, { timeout: 10_000 })
      .toBeLessThan(40);
    const shown = await measureLight(screen.page, { selector: LIVE_PAGE });
    expect(shown.ink).toBeGreaterThan(180);
    await screen.expectPage(12);
    const nightChrome = await chrome(screen.page);
    expect(brightness(nightChrome.bar)).toBeLessThan(60);
    expect(brightness(nightChrome.row)).toBeLessThan(60);
    expect(brightness(dayChrome.bar)).toBeGreaterThan(150);
    expect(nightChrome.titleContrast).toBeGreaterThanOrEqual(4.5);

    // The snapshot of a favourite keeps the page as shown.
    await screen.button("Favorite").click();
    await screen.page.getByRole("button", { name: "OK", exact: true }).click();
    await expect
      .poll(() => screen.app.files.read(FAVOURITES_BOX_FILES.box), { timeout: 10_000 })
      .not.toBeNull();
    await expect
      .poll(async () => (await screen.app.files.read(FAVOURITES_BOX_FILES.box))?.length ?? 0)
      .toBeGreaterThan(1000);
    const snapshot = await measureLight(screen.page, {
      png: firstPng((await screen.app.files.read(FAVOURITES_BOX_FILES.box))!),
    });
    expect(snapshot.paper).toBeLessThan(40);
    expect(snapshot.ink).toBeGreaterThan(180);

    // The next start, on the preference file as the app left it but with no saved frame to show:
    // the early page and then the live one are Night.
    const saved = JSON.stringify(await screen.app.readPreferences());
    await watchEarlyPage(screen.page);
    await screen.app.prepare({ [appFiles.preferences]: saved, [appFiles.preferencesBackup]: saved });
    await screen.app.start();
    await screen.waitForBook();
    const early = await screen.page.evaluate(
      () => (window as unknown as { earlyPage?: { light: number; dark: number } }).earlyPage,
    );
    expect(early, "the early page was drawn").toBeDefined();
    expect(early!.dark).toBeGreaterThan(early!.light * 5);
    const again = await measureLight(screen.page, { selector: LIVE_PAGE });
    expect(again.paper).toBeLessThan(40);
    expect(brightness((await chrome(screen.page)).bar)).toBeLessThan(60);
  });
});
