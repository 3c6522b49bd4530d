/*
 * Fills temporary directories with a favourites box and bench pages, serves them beside the app,
 * and prints start-up, put and batch figures taken in one persistent browser context. Start-up
 * comes first, on the app's own pages; the same tab then moves to the store bench page, whose
 * functions are reached through callBench. The suites after that run one at a time, so none
 * competes with another for the CPU. A suite that throws ends the run before the next begins.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { appFiles } from "../../tools/browser/AppPage.ts";
import { chromiumLaunchOptions } from "../../tools/browser/launchChromium.ts";
import { phone } from "../../tools/browser/phone.ts";
import { serveApp } from "../../tools/browser/serveApp.ts";
import { buildBenchPages } from "./buildBenchPages.ts";
import { runColourBenchmarks } from "./colours/runColourBenchmarks.ts";
import { runFavouritesBenchmarks } from "./favourites/runFavouritesBenchmarks.ts";
import { runFindingBenchmarks } from "./finding/runFindingBenchmarks.ts";
import { markReaderVisible, measureStartup, type StartupTimes } from "./measureStartup.ts";
import type { BatchTimes, StoreBench } from "./pages/storeBenchApi.ts";
import { runReaderBenchmarks } from "./reader/runReaderBenchmarks.ts";
import { runTextSizeBenchmarks } from "./textsize/runTextSizeBenchmarks.ts";
import { runTurnBenchmarks } from "./turns/runTurnBenchmarks.ts";

// Each figure is a median, measured side by side with its baseline in one browser.
const STARTS = 7;
const PUTS = 31;
const PUT_ROUNDS = 3;
const BATCHES = 5;
const FAVOURITES = 200;
/**
 * 102,400 bytes, so 200 images come to about 20.5 MB. The "100 KB" in the printed labels is fixed
 * text and has to be changed along with this.
 */
const IMAGE_BYTES = 100 * 1024;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text. Seven values give the one at index 3; four give the mean of those
 * at 1 and 2; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Fewer decimals as times grow: 0.1234 prints as 0.123 ms, 5.678 as 5.68 ms, 45.67 as 45.7 ms.
 */
const ms = (t: number): string => `${t.toFixed(t < 1 ? 3 : t < 10 ? 2 : 1)} ms`;
/**
 * Below 1× means ours took less time.
 */
const ratio = (ours: number, theirs: number): string => `${(ours / theirs).toFixed(2)}×`;
/**
 * Padding doesn't cut: a cell longer than its width pushes the rest of its row to the right.
 */
const row = (cells: readonly string[], widths: readonly number[]): string =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");

function callBench<K extends keyof StoreBench>(
  page: Page,
  method: K,
  ...args: Parameters<StoreBench[K]>
): Promise<Awaited<ReturnType<StoreBench[K]>>> {
  // The callback runs inside the page and can't close over anything here, so the method's name and
  // arguments travel as serialised data. A promise from the bench function is awaited before its
  // value comes back.
  return page.evaluate(
    ({ method, args }) => {
      const bench = (globalThis as unknown as { storeBench: StoreBench }).storeBench;
      return (bench[method] as (...a: unknown[]) => unknown)(...args);
    },
    { method, args },
  ) as Promise<Awaited<ReturnType<StoreBench[K]>>>;
}

/**
 * Needs markReaderVisible to have been applied to the context, since each measured start waits for
 * that mark.
 */
async function startup(page: Page, appUrl: string, boxUrl: string): Promise<void> {
  const runs: Record<"empty" | "full", StartupTimes[]> = { empty: [], full: [] };
  // One untimed start of each warms the browser's caches; then the two alternate.
  await measureStartup(page, appUrl, null);
  await measureStartup(page, appUrl, boxUrl);
  // Alternating spreads any drift in the machine's speed over both kinds. Each start lays out its
  // files again, so the full box of one doesn't carry over to the next empty start.
  for (let i = 0; i < STARTS; i++) {
    runs.empty.push(await measureStartup(page, appUrl, null));
    runs.full.push(await measureStartup(page, appUrl, boxUrl));
  }
  const widths = [46, 12, 26];
  const of = (kind: "empty" | "full", part: keyof StartupTimes) => ms(median(runs[kind].map((r) => r[part])));
  console.log(`\nStart-up on a prepared state (FirstUse true), medians of ${STARTS} starts`);
  console.log(row(["", "empty box", `${FAVOURITES} × 100 KB favourites`], widths));
  const parts: [string, keyof StartupTimes][] = [
    ["preference load (olvenar:prefs)", "prefs"],
    ["favourites box open (olvenar:box)", "box"],
    ["first screen handed to the shell", "firstScreen"],
    ["reader screen visible (from navigation start)", "readerVisible"],
  ];
  for (const [label, part] of parts) console.log(row([label, of("empty", part), of("full", part)], widths));
}

async function putLatency(page: Page): Promise<void> {
  const ours: number[] = [];
  const encode: number[] = [];
  const layer: number[] = [];
  const roundTrip: number[] = [];
  const write: number[] = [];
  // Every round takes all the measures in turn, so a slow spell weighs on each of them rather than
  // on one alone.
  for (let round = 0; round < PUT_ROUNDS; round++) {
    ours.push(...(await callBench(page, "putTimes", PUTS, 10)));
    encode.push(...(await callBench(page, "encodeTimes", PUTS, 10)));
    layer.push(...(await callBench(page, "layerWriteTimes", PUTS, 10)));
    // One call yields both figures, the round trip seen from the page and the write inside the
    // worker.
    const raw = await callBench(page, "rawWriteTimes", PUTS, 10);
    roundTrip.push(...raw.roundTrip);
    write.push(...raw.write);
  }
  const bytes = await callBench(page, "frameBytes");
  const widths = [54, 9, 20];
  const line = (label: string, times: number[], note = "") =>
    console.log(row([label, ms(median(times)), note], widths));
  console.log(`\nOne put of a 100 KB favourite (a ${bytes}-byte frame), medians of ${ours.length}`);
  line("box.put through the OPFS worker", ours);
  line("  its parts: encoding the frame (CRC-32 included)", encode);
  line("  its parts: the file layer's write of the frame", layer);
  line("raw sync-access-handle write in a worker, round trip", roundTrip);
  line("  of which the write call in the worker", write);
  console.log(
    row(
      ["ratio box.put / raw round trip", ratio(median(ours), median(roundTrip)), "target at most 2×"],
      widths,
    ),
  );
}

async function batches(page: Page): Promise<void> {
  const ours: BatchTimes[] = [];
  const idb: BatchTimes[] = [];
  // The two stores take turns within a run, and the run's number goes to both.
  for (let run = 0; run < BATCHES; run++) {
    ours.push(await callBench(page, "storeBatch", run, FAVOURITES));
    idb.push(await callBench(page, "idbBatch", run, FAVOURITES));
  }
  const of = (times: BatchTimes[], part: keyof BatchTimes) => median(times.map((t) => t[part]));
  const widths = [40, 10, 16, 9, 20];
  console.log(`\n${FAVOURITES} favourites of 100 KB, medians of ${BATCHES} runs`);
  console.log(row(["", "ours", "IndexedDB (idb)", "ours/idb", "target"], widths));
  const parts: [string, keyof BatchTimes][] = [
    [`${FAVOURITES} puts, each awaited`, "puts"],
    ["full read (open the box / open + getAll)", "read"],
  ];
  for (const [label, part] of parts) {
    // With ours at 500 ms and idb at 1000 ms the ratio prints as 0.50×, which meets the target.
    const [a, b] = [of(ours, part), of(idb, part)];
    console.log(row([label, ms(a), ms(b), ratio(a, b), "ours faster (< 1×)"], widths));
  }
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "olvenar-bench-data-"));
  const profile = await mkdtemp(join(tmpdir(), "olvenar-bench-profile-"));
  const pagesDir = await buildBenchPages();
  const boxFile = join(dataDir, appFiles.favourites);
  // Each favourite with a random image of its own, so that nothing compresses or repeats.
  const box = await makeFavouritesBox({
    pages: FAVOURITES,
    image: () => randomBytes(IMAGE_BYTES),
    // One minute apart and the same in every run: page 1 gets 1,700,000,060,000 and page 200 gets
    // 1,700,012,000,000.
    savedAt: (page) => 1_700_000_000_000 + page * 60_000,
  });
  await writeFile(boxFile, box);
  const app = await serveApp([
    // Cross-origin isolated, so that performance.now() is fine-grained rather than 100 µs steps.
    {
      prefix: "/bench/",
      directory: pagesDir,
      headers: {
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    },
    { prefix: "/bench-data/", directory: dataDir },
  ]);
  // A profile on disk: an incognito context keeps both stores in memory, which flatters them.
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions, ...phone });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const agent = await page.evaluate(() => navigator.userAgent);
    const size = (await stat(boxFile)).size;
    console.log(
      `Olvenar app benchmark: Chromium ${/Chrome\/([\d.]+)/.exec(agent)?.[1]}, phone context, profile on disk`,
    );
    console.log(`Favourites box of ${FAVOURITES} × 100 KB: ${(size / 1e6).toFixed(1)} MB`);
    // Must come before the first navigation to be measured, as an init script only affects
    // documents loaded after it is added.
    await markReaderVisible(context);
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    // Served from the app's own origin, so the page can fetch the box directly while preparing its
    // files.
    await startup(page, app.url, new URL(`bench-data/${appFiles.favourites}`, app.url).href);

    await page.goto(new URL("bench/store.html", app.url).href);
    // The page may finish loading before its script has set the global that callBench reads.
    await page.waitForFunction(() => "storeBench" in globalThis);
    // Stops here rather than printing figures taken with a coarser clock.
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("The bench page is not isolated");
    await putLatency(page);
    await batches(page);
  } finally {
    // The browser closes before its profile is deleted, and the server before the directories it
    // serves. This also runs when a measurement throws.
    await context.close();
    await app.close();
    await Promise.all([dataDir, profile, pagesDir].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

await main();
// The reader's figures in their own browser and server, once the store's are down.
await runReaderBenchmarks();
// Then the favourites screen's and the favourite button's.
await runFavouritesBenchmarks();
// Then the search's and the scrubber's.
await runFindingBenchmarks();
// Then the page turn that follows the finger.
await runTurnBenchmarks();
// Then the size the body text shows at.
await runTextSizeBenchmarks();
// Then the cost of Night's page colours against Day's.
await runColourBenchmarks();
