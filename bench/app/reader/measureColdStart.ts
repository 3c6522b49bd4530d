import type { Browser, Page } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { recordScriptFetches, type ScriptFile } from "../../../tools/build/scriptFetches.ts";
import { firstPaint, installFirstPaintProbe, pageCanvasSize } from "./appProbes.ts";
import { loadBenchPage } from "./loadBenchPage.ts";
import { newThrottledPage, openBenchContext } from "./openBenchContext.ts";
import type { CanvasSize, FirstPaint } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";

export interface ColdStartFigures {
  /** From navigation start, per run. */
  app: FirstPaint[];
  bare: FirstPaint[];
  /** The app's scripts up to its first page, the pdf.js worker left out; from the last run. */
  scripts: ScriptFile[];
}

const READER_PREFERENCES = JSON.stringify({ FirstUse: true });

/**
 * Cold starts of the app and of pdf.js alone, alternating, each in a fresh
 * context (empty cache, empty private file system) of the same browser, on a
 * CPU slowed to a phone's.
 */
export async function measureColdStart(
  browser: Browser,
  server: ReaderBenchServer,
  runs: number,
): Promise<ColdStartFigures> {
  const figures: ColdStartFigures = { app: [], bare: [], scripts: [] };
  // The first start of each only warms the browser and tells the size of the app's page 1.
  const warm = await appColdStart(browser, server);
  await bareColdStart(browser, server, warm.canvas);
  for (let run = 0; run < runs; run++) {
    const app = await appColdStart(browser, server);
    figures.app.push(app.paint);
    figures.scripts = app.scripts;
    figures.bare.push(await bareColdStart(browser, server, warm.canvas));
  }
  return figures;
}

async function inFreshContext<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await openBenchContext(browser);
  try {
    return await work(await newThrottledPage(context));
  } finally {
    await context.close();
  }
}

function appColdStart(browser: Browser, server: ReaderBenchServer) {
  return inFreshContext(browser, async (page) => {
    const app = new AppPage(page, server.appUrl);
    // The reader, not the introduction, is the first screen; the blank page loads no script.
    await app.prepare({
      [appFiles.preferences]: READER_PREFERENCES,
      [appFiles.preferencesBackup]: READER_PREFERENCES,
    });
    await installFirstPaintProbe(page);
    const fetches = recordScriptFetches(page);
    await app.start();
    const paint = await firstPaint(page);
    const canvas = await pageCanvasSize(page, 1);
    return { paint, canvas, scripts: await fetches.before(paint.frame) };
  });
}

function bareColdStart(browser: Browser, server: ReaderBenchServer, canvas: CanvasSize) {
  return inFreshContext(browser, async (page) => {
    // The same way in as the app's: a blank page of the origin first.
    await page.goto(new URL("e2e-blank.html", server.appUrl).href);
    await loadBenchPage(
      page,
      server.bench(`bare.html?cold&w=${canvas.width}&h=${canvas.height}`),
      "bareBench",
    );
    return page.evaluate(() => window.bareBench.firstPaint!);
  });
}
