import type { Browser } from "playwright-core";
import { loadBenchPage } from "./loadBenchPage.ts";
import { openBenchContext } from "./openBenchContext.ts";
import type { StripRun } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";

/** A strip run, with the JS heap left after a full collection once loaded and at its end. */
export interface StripFigures extends StripRun {
  heapOnLoad: number;
  heapAfterGc: number;
}

/** The viewer area of the bench phone, in CSS pixels: 412 × 915 less the app bar (56) and the navigation row (61). */
export const VIEWER_AREA = { width: 412, height: 798 } as const;

/** The continuous layout of a generated `pages`-page PDF, scrolled from its first page to its last. */
export async function measureStrip(
  browser: Browser,
  server: ReaderBenchServer,
  pages: number,
): Promise<StripFigures> {
  const context = await openBenchContext(browser);
  try {
    const query = `layout=continuous&pdf=pdf/${pages}.pdf&w=${VIEWER_AREA.width}&h=${VIEWER_AREA.height}`;
    const page = await context.newPage();
    await loadBenchPage(page, server.bench(`viewer.html?${query}`), "viewerBench");
    await page.evaluate(() => window.viewerBench.loaded);
    const cdp = await context.newCDPSession(page);
    const heapAfterGc = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const heapOnLoad = await heapAfterGc();
    const run = await page.evaluate(() => window.viewerBench.scrollThrough());
    if (run.pages !== pages) throw new Error(`The viewer counted ${run.pages} pages, not ${pages}.`);
    return { ...run, heapOnLoad, heapAfterGc: await heapAfterGc() };
  } finally {
    await context.close();
  }
}
