import { readFile } from "node:fs/promises";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Browser, Page } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { bodyTextSize } from "../../../tools/browser/bodyTextSize.ts";
import { launchChromium } from "../../../tools/browser/launchChromium.ts";
import { phones } from "../../../tools/browser/phone.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";

/** The body text's size the reader should see with Fit width on a small phone, in CSS pixels. */
const FIT_WIDTH_TARGET_PX = 16;
const SMALL_PHONE = "360×640 @2";

const SIZES = [SMALL_PHONE, "412×915 @2.625", "915×412 @2.625 landscape"] as const;

/** A way the page is shown: what the preference file holds for it, and whether it is read full-screen. */
interface View {
  readonly name: string;
  readonly preferences: Readonly<Record<string, unknown>>;
  readonly fullScreen?: boolean;
}

/**
 * The views measured, a column each. The default is the reader's with nothing chosen: the whole
 * page upright, the page's width on a phone on its side. Full-screen is reached as a reader
 * reaches it, with a tap in the page's middle.
 */
const VIEWS: readonly View[] = [
  { name: "default", preferences: {} },
  { name: "whole page", preferences: { FitWidth: false } },
  { name: "Fit width", preferences: { FitWidth: true } },
  { name: "full-screen", preferences: {}, fullScreen: true },
  { name: "full-screen, Fit width", preferences: { FitWidth: true }, fullScreen: true },
];

/** Enters full-screen reading with a finger's tap in the middle of the viewer, and waits for the page to be fitted again. */
async function enterFullScreen(page: Page): Promise<void> {
  const area = (await page.locator(".olvenar-viewer-area").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.locator(".olvenar-full-screen").waitFor();
  // The bars slide away and the viewer grows; the text is measured once its size holds still.
  let last = 0;
  for (let read = 0; read < 40; read++) {
    await page.waitForTimeout(250);
    const size = await bodyTextSize(page).catch(() => 0);
    if (size > 0 && size === last) return;
    last = size;
  }
  throw new Error("The page's text never settled in full-screen.");
}

/** The page of the book with the most text: running text, no title page. */
async function fullestPage(): Promise<number> {
  const bytes = new Uint8Array(await readFile(new URL("../../../assets/books/book1.pdf", import.meta.url)));
  const task = getDocument({ data: bytes, verbosity: 0 });
  try {
    const document = await task.promise;
    let fullest = { page: 1, letters: 0 };
    for (let page = 1; page <= document.numPages; page++) {
      const { items } = await (await document.getPage(page)).getTextContent();
      const letters = items.reduce((sum, item) => sum + ("str" in item ? item.str.trim().length : 0), 0);
      if (letters > fullest.letters) fullest = { page, letters };
    }
    return fullest.page;
  } finally {
    await task.destroy();
  }
}

/** The body text's size on `pageNumber` of a fresh start in `view` on a phone of `size`. */
async function measure(
  browser: Browser,
  appUrl: string,
  size: (typeof SIZES)[number],
  view: View,
  pageNumber: number,
): Promise<number> {
  const context = await browser.newContext(phones[size]);
  try {
    await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
    const app = new AppPage(await context.newPage(), appUrl);
    const text = JSON.stringify({ FirstUse: true, LatestPage: pageNumber, ...view.preferences });
    await app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
    await app.start();
    await app.waitForReader();
    await app.page
      .locator(".olvenar-viewer-container:not([data-retiring]) .page[data-loaded] .textLayer span")
      .first()
      .waitFor({ timeout: 20_000 });
    if (view.fullScreen) await enterFullScreen(app.page);
    return await bodyTextSize(app.page);
  } finally {
    await context.close();
  }
}

/**
 * The size the book's body text shows at, in CSS pixels (the median of the text layer's spans on
 * a page of running text), on three phones, in each view.
 */
export async function runTextSizeBenchmarks(): Promise<void> {
  const served = await serveApp();
  const browser = await launchChromium();
  try {
    const pageNumber = await fullestPage();
    const rows: string[][] = [];
    let smallFitWidth = 0;
    for (const size of SIZES) {
      const row: string[] = [size];
      for (const view of VIEWS) {
        const px = await measure(browser, served.url, size, view, pageNumber);
        if (size === SMALL_PHONE && view.name === "Fit width") smallFitWidth = px;
        row.push(`${px.toFixed(1)} px`);
      }
      rows.push(row);
    }
    const widths = [26, ...VIEWS.map((view) => Math.max(12, view.name.length))];
    const line = (cells: readonly string[]) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
    console.log(`\nBody text as shown, CSS px (median of the text layer's spans on page ${pageNumber})`);
    console.log(line(["", ...VIEWS.map((view) => view.name)]));
    for (const row of rows) console.log(line(row));
    const met = smallFitWidth >= FIT_WIDTH_TARGET_PX ? "met" : "MISSED";
    console.log(
      `Fit width at ${SMALL_PHONE}: ${smallFitWidth.toFixed(1)} px, target >= ${FIT_WIDTH_TARGET_PX} px: ${met}`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
