import { chromium, type Page } from "playwright-core";
import type { PageColours } from "../../../src/viewer/pageColours.ts";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { phones } from "../../../tools/browser/phone.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";

// The cost of drawing a page in Night against Day: each page render's time in the strip (whose pages
// all stay in the document, where their renders can be watched), from pdf.js starting
// it to the picture on its canvas, with the two readers turning the same pages in turn.
const TURNS = 24;
const FIRST_PAGE = 10;
const DEVICE = phones["412×915 @2.625"];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Starts timing every page render in the live viewer: from pdf.js marking it under way to done. */
async function watchRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const started = new Map<Element, number>();
    const times: number[] = [];
    (window as unknown as { renderTimes: number[] }).renderTimes = times;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const view = change.target as Element;
        if (!view.classList?.contains("page")) continue;
        const running = view.classList.contains("loadingIcon");
        if (running && !started.has(view)) started.set(view, performance.now());
        else if (!running && started.has(view)) {
          times.push(performance.now() - started.get(view)!);
          started.delete(view);
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
}

async function renderTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { renderTimes: number[] }).renderTimes.splice(0));
}

async function openReader(
  url: string,
  colours: PageColours,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
) {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  const app = new AppPage(page, url);
  const text = JSON.stringify({
    FirstUse: true,
    LatestPage: FIRST_PAGE,
    ViewModeVerical: false,
    PageColours: colours,
  });
  await app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
  await app.start();
  await app.waitForReader();
  await page.waitForTimeout(1500);
  await watchRenders(page);
  const cdp = await context.newCDPSession(page);
  return { colours, page, cdp };
}

/** The cost of a page render in Night against Day, side by side at 1× and 4× CPU. */
export async function runColourBenchmarks(): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const readers = [
      await openReader(served.url, "Day", browser),
      await openReader(served.url, "Night", browser),
    ];
    console.log(
      `Page renders at 412×915 @2.625, ${TURNS} page turns each, Day and Night in turn (median ms)`,
    );
    console.log("CPU   Day      Night    Night/Day");
    for (const rate of [1, 4]) {
      for (const reader of readers) {
        await reader.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await renderTimes(reader.page);
      }
      const times = new Map<PageColours, number[]>(readers.map((reader) => [reader.colours, []]));
      for (let turn = 0; turn < TURNS; turn++) {
        // Forward, then back over the same pages: both readers draw exactly the same ones.
        const button = turn < TURNS / 2 ? "Next page" : "Previous page";
        for (const reader of readers) {
          await reader.page.getByRole("button", { name: button, exact: true }).click();
          await reader.page.waitForTimeout(700 * rate);
          times.get(reader.colours)!.push(...(await renderTimes(reader.page)));
        }
      }
      const day = median(times.get("Day")!);
      const night = median(times.get("Night")!);
      console.log(
        `${`${rate}×`.padEnd(5)} ${day.toFixed(1).padStart(7)}  ${night.toFixed(1).padStart(7)}  ${(night / day).toFixed(2).padStart(8)}×` +
          `   (${times.get("Day")!.length} and ${times.get("Night")!.length} renders)`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
