import type { Browser } from "playwright-core";
import { loadBenchPage } from "./loadBenchPage.ts";
import { BENCH_PHONE, newThrottledPage, openBenchContext } from "./openBenchContext.ts";
import type { SnapshotRun } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";

/** The viewer area the snapshot figure is for, in device pixels. */
export const SNAPSHOT_AREA = { width: 1080, height: 2000 } as const;

/** Snapshots of the book's first page in a viewer area of SNAPSHOT_AREA device pixels on the phone, CPU slowed to a phone's. */
export async function measureSnapshot(
  browser: Browser,
  server: ReaderBenchServer,
  runs: number,
): Promise<SnapshotRun[]> {
  const context = await openBenchContext(browser);
  try {
    const ratio = BENCH_PHONE.deviceScaleFactor;
    const query = `w=${SNAPSHOT_AREA.width / ratio}&h=${SNAPSHOT_AREA.height / ratio}`;
    const page = await newThrottledPage(context);
    await loadBenchPage(page, server.bench(`viewer.html?${query}`), "viewerBench");
    await page.evaluate(() => window.viewerBench.loaded);
    // The first one also warms the encoder.
    await page.evaluate(() => window.viewerBench.capture());
    const shots: SnapshotRun[] = [];
    for (let run = 0; run < runs; run++) shots.push(await page.evaluate(() => window.viewerBench.capture()));
    return shots;
  } finally {
    await context.close();
  }
}
