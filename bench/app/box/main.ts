import { randomBytes } from "node:crypto";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { makeFavouritesBox } from "../../../src/db/testing/makeFavouritesBox.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";
import { buildBenchPages } from "../buildBenchPages.ts";
import { backToReader, openFavourites, startOn } from "../favourites/favouritesScreen.ts";
import { snapshotPng } from "../favourites/snapshotPng.ts";
import { markReaderVisible, measureStartup, type StartupTimes } from "../measureStartup.ts";
import type { StoreBench } from "../pages/storeBenchApi.ts";
import { BENCH_PHONE, PHONE_CPU_SLOWDOWN } from "../reader/openBenchContext.ts";
import { median } from "../reader/stats.ts";

// Medians, each state measured side by side with the others in one browser, runs alternating.
const RUNS = 7;
const OPENS = 5;
const THROTTLES = [1, PHONE_CPU_SLOWDOWN] as const;

/** The favourites box as a start may find it; 106 × 450 KB is a full-resolution snapshot of each of the book's pages. */
const STATES = [
  { label: "empty", pages: 0, imageBytes: 0 },
  { label: "200 × 100 KB", pages: 200, imageBytes: 100 * 1024 },
  { label: "106 × 450 KB", pages: 106, imageBytes: 450 * 1024 },
] as const;

type State = (typeof STATES)[number];

const ms = (t: number): string => `${t.toFixed(1)} ms`;
const row = (cells: readonly string[], widths: readonly number[]): string =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");

const fileOf = (state: State) => `box-${state.pages}.tresk`;

/** A box of random snapshots, which nothing below can compress, one minute apart. */
function randomBox(state: State): Promise<Uint8Array> {
  return makeFavouritesBox({
    pages: state.pages,
    image: () => randomBytes(state.imageBytes),
    savedAt: (page) => 1_700_000_000_000 + page * 60_000,
  });
}

function callBench<K extends keyof StoreBench>(
  page: Page,
  method: K,
  ...args: Parameters<StoreBench[K]>
): Promise<Awaited<ReturnType<StoreBench[K]>>> {
  return page.evaluate(
    ({ method, args }) => {
      const bench = (globalThis as unknown as { storeBench: StoreBench }).storeBench;
      return (bench[method] as (...a: unknown[]) => unknown)(...args);
    },
    { method, args },
  ) as Promise<Awaited<ReturnType<StoreBench[K]>>>;
}

/** The store alone on the bench page: the box opened eagerly and lazily, and the lazy box's values read. */
async function storeOpens(page: Page, cdp: CDPSession, dataUrl: string): Promise<void> {
  for (const state of STATES) {
    await callBench(page, "prepareBox", `start_${state.pages}`, new URL(fileOf(state), dataUrl).href);
  }
  const widths = [16, 4, 11, 11, 11, 24];
  console.log("\nThe favourites box opened through the OPFS worker, eager (openBox) and lazy (openLazyBox)");
  console.log(row(["box", "CPU", "eager", "lazy", "lazy/eager", "lazy: read every value"], widths));
  for (const throttle of THROTTLES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    for (const state of STATES) {
      const name = `start_${state.pages}`;
      const eager: number[] = [];
      const lazy: number[] = [];
      const readAll: number[] = [];
      // One untimed round warms the code.
      for (let run = -1; run < RUNS; run++) {
        const times = [
          await callBench(page, "openTime", name, false),
          await callBench(page, "openTime", name, true),
          await callBench(page, "readAllTime", name),
        ];
        if (run < 0) continue;
        eager.push(times[0]);
        lazy.push(times[1]);
        readAll.push(times[2]);
      }
      const [e, l, r] = [eager, lazy, readAll].map(median);
      console.log(row([state.label, `${throttle}×`, ms(e), ms(l), `${(l / e).toFixed(2)}×`, ms(r)], widths));
    }
  }
}

/** The app's start on each box state, at each CPU rate: the box's open, the first screen, the reader seen. */
async function appStarts(page: Page, cdp: CDPSession, appUrl: string, dataUrl: string): Promise<void> {
  const widths = [44, 4, 12, 14, 14];
  console.log(`\nThe app's start (FirstUse true), medians of ${RUNS} starts`);
  console.log(row(["", "CPU", ...STATES.map((state) => state.label)], widths));
  const parts: [string, keyof StartupTimes][] = [
    ["favourites box open (olvenar:box)", "box"],
    ["first screen handed to the shell", "firstScreen"],
    ["reader screen visible (from navigation start)", "readerVisible"],
  ];
  for (const throttle of THROTTLES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const runs = STATES.map(() => [] as StartupTimes[]);
    const urlOf = (state: State) => (state.pages === 0 ? null : new URL(fileOf(state), dataUrl).href);
    for (let run = -1; run < RUNS; run++) {
      for (const [i, state] of STATES.entries()) {
        const times = await measureStartup(page, appUrl, urlOf(state));
        if (run >= 0) runs[i].push(times);
      }
    }
    for (const [label, part] of parts) {
      const figures = runs.map((times) => ms(median(times.map((t) => t[part]))));
      console.log(row([label, `${throttle}×`, ...figures], widths));
    }
  }
}

/** From the menu's "Favorite" to every card on screen painted, for the two full boxes. */
async function favouritesScreen(browser: Browser, appUrl: string, dataUrl: string): Promise<void> {
  const boxes: [string, string][] = [
    ["200 snapshots of about 100 KB", "snapshots-200.tresk"],
    ["106 × 450 KB", fileOf(STATES[2])],
  ];
  const widths = [30, 4, 22];
  console.log(`\nThe favourites screen, tap → every card on screen painted, medians of ${OPENS} openings`);
  for (const throttle of THROTTLES) {
    for (const [label, file] of boxes) {
      const context = await browser.newContext(BENCH_PHONE);
      await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
      try {
        const page = await context.newPage();
        await startOn(page, appUrl, new URL(file, dataUrl).href);
        const touch = await context.newCDPSession(page);
        await touch.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const opens: number[] = [];
        for (let run = -1; run < OPENS; run++) {
          const took = await openFavourites(page, touch);
          if (run >= 0) opens.push(took);
          await backToReader(page, touch);
        }
        console.log(row([label, `${throttle}×`, ms(median(opens))], widths));
      } finally {
        await context.close();
      }
    }
  }
}

/**
 * What a full favourites box costs the start and the favourites screen: the box's open in the
 * store alone, eager against lazy; the app's start with an empty box, 200 favourites of 100 KB
 * and 106 of 450 KB; and the favourites screen's opening, at 1× and at 4× CPU throttling.
 */
async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "olvenar-bench-box-"));
  const profile = await mkdtemp(join(tmpdir(), "olvenar-bench-box-profile-"));
  const pagesDir = await buildBenchPages();
  for (const state of STATES) await writeFile(join(dataDir, fileOf(state)), await randomBox(state));
  const pictures = Array.from({ length: 40 }, (_, i) => snapshotPng(i + 1));
  const now = Date.now();
  const snapshots = await makeFavouritesBox({
    pages: 200,
    image: (page) => pictures[(page - 1) % pictures.length],
    savedAt: (page) => now - (200 - page) * 60_000,
  });
  await writeFile(join(dataDir, "snapshots-200.tresk"), snapshots);
  const app = await serveApp([
    // Cross-origin isolated, so that performance.now() is fine-grained on the bench page.
    {
      prefix: "/bench/",
      directory: pagesDir,
      headers: {
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    },
    { prefix: "/bench-box/", directory: dataDir },
  ]);
  const dataUrl = new URL("bench-box/", app.url).href;
  // A profile on disk: an incognito context keeps the private file system in memory.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions,
    ...BENCH_PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const agent = await page.evaluate(() => navigator.userAgent);
    console.log(`Olvenar box benchmark: Chromium ${/Chrome\/([\d.]+)/.exec(agent)?.[1]}, phone context`);
    for (const state of STATES) {
      const size = (await stat(join(dataDir, fileOf(state)))).size;
      console.log(`  box ${state.label}: ${(size / 1e6).toFixed(1)} MB`);
    }
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL("bench/store.html", app.url).href);
    await page.waitForFunction(() => "storeBench" in globalThis);
    await storeOpens(page, cdp, dataUrl);
    await markReaderVisible(context);
    await appStarts(page, cdp, app.url, dataUrl);
  } finally {
    await context.close();
  }
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    await favouritesScreen(browser, app.url, dataUrl);
  } finally {
    await browser.close();
    await app.close();
    await Promise.all([dataDir, profile, pagesDir].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

await main();
