import { gzipSync } from "node:zlib";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { chromiumLaunchOptions } from "../../../tools/browser/launchChromium.ts";
import { serveApp } from "../../../tools/browser/serveApp.ts";
import {
  BENCH_PHONE,
  newThrottledPage,
  openBenchContext,
  PHONE_CPU_SLOWDOWN,
} from "../reader/openBenchContext.ts";
import { median } from "../reader/stats.ts";

const QUERY_TARGET_MS = 30;
const INDEX_TARGET_MS = 20;
const PEEK_TARGET_MS = 50;
/** Fresh starts, each timing the index's first use. */
const INDEX_RUNS = 5;
/** Each query is typed this many times. */
const QUERY_ROUNDS = 5;
const PEEK_MOVES = 40;
/**
 * Words of the book, a query folded to one letter (a result on nearly every line, the list cut at
 * its limit), a word typed without its hamza and diacritics, the title's Latin letters in another
 * case, and a query found nowhere.
 */
const QUERIES = ["الحكمة", "الصبر", "في", "ا", "طمانينه", "الباب الاول", "o l v e n a r", "لا يوجد هذا"];
/** Queries that find something, each timed as its last letter is typed after the rest. */
const GROWING = ["الحكمة", "الصبر", "في", "طمانينه", "الباب الاول"];

const ms = (t: number) => `${t.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A fresh start of the built app on page 14, its sheet opened with a tap on the page indicator. */
async function openSheet(page: Page, appUrl: string, touch: CDPSession): Promise<void> {
  const app = new AppPage(page, appUrl);
  const prefs = JSON.stringify({ FirstUse: true, LatestPage: 14 });
  await app.prepare({ [appFiles.preferences]: prefs, [appFiles.preferencesBackup]: prefs });
  await app.start();
  await app.waitForReader();
  const tap = async (x: number, y: number) => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  // The start shows the page alone: a tap on the page brings the indicator.
  const area = (await page.locator(".olvenar-viewer-area").boundingBox())!;
  await page.locator(".olvenar-viewer-container:not([data-retiring]) .page[data-loaded]").first().waitFor();
  await tap(area.x + area.width / 2, area.y + 8);
  await page.locator(".olvenar-page-indicator[data-shown]").waitFor();
  const box = (await page.locator(".olvenar-page-indicator").boundingBox())!;
  await tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator("ion-modal.olvenar-sheet.show-modal .olvenar-scrubber").waitFor();
  await page.waitForTimeout(800);
}

/**
 * Types `query` into the sheet's search field at once, as a paste does, over `before` typed and
 * answered first (a letter more) or over an empty field, and answers the time from the input to
 * the end of the frame that drew its answer; then empties the field.
 */
function timeQuery(page: Page, query: string, before = ""): Promise<number> {
  return page.evaluate(
    async ({ typed, earlier }) => {
      const sheet = "ion-modal.olvenar-sheet";
      const input = document.querySelector<HTMLInputElement>(`${sheet} ion-searchbar input`)!;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const type = (text: string) => {
        input.value = text;
        input.dispatchEvent(new InputEvent("input", { bubbles: true, composed: true }));
      };
      /** What the answer shows, or null while there is none: its line and its first match. */
      const answer = () => {
        const status = document.querySelector(`${sheet} .olvenar-sheet-status`)?.textContent;
        if (!status || status.startsWith("Reading")) return null;
        return `${status}|${document.querySelector(`${sheet} .olvenar-results mark`)?.textContent}`;
      };
      // A task queued from a frame's callbacks runs once that frame has been drawn.
      const drawn = () =>
        new Promise<number>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      if (earlier !== "") {
        type(earlier);
        while (answer() === null) await frame();
      }
      const shownBefore = answer();
      const start = performance.now();
      type(typed);
      do {
        await frame();
        if (performance.now() - start > 5000) throw new Error(`"${typed}" showed no new answer.`);
      } while (answer() === null || answer() === shownBefore);
      const shown = await drawn();
      type("");
      while (answer() !== null) await frame();
      return shown - start;
    },
    { typed: query, earlier: before },
  );
}

/**
 * The baseline beside the queries: a digit typed into "Go to page", which changes nothing but the
 * field, from the input to the end of the next frame drawn.
 */
function timeBaseline(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>(
      "ion-modal.olvenar-sheet .olvenar-go-to-page input",
    )!;
    const start = performance.now();
    input.value = input.value === "" ? "4" : "";
    input.dispatchEvent(new InputEvent("input", { bubbles: true, composed: true }));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
}

/**
 * The index's first use in this page, as the app measures it ("olvenar:search-index"): read from
 * the sheet's opening on, so a query made then waits for what is left of it.
 */
async function timeIndexLoad(page: Page): Promise<number> {
  await timeQuery(page, QUERIES[0]);
  return page.evaluate(() => performance.getEntriesByName("olvenar:search-index")[0].duration);
}

/**
 * A finger on the scrubber moved one step at a time, waiting between moves: for each move that
 * brings another page under it, the time from the move's event to the frame after the peek's
 * thumbnail showed that page.
 */
async function timePeeks(page: Page, touch: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const peeks: number[] = [];
    let moved = 0;
    window.addEventListener("pointermove", (event) => (moved = event.timeStamp), { capture: true });
    const shown = new MutationObserver(() => {
      const from = moved;
      requestAnimationFrame(() => peeks.push(performance.now() - from));
    });
    shown.observe(document.querySelector("ion-modal.olvenar-sheet .olvenar-scrubber")!, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-page"],
    });
    Object.assign(window, { peeks });
  });
  const rail = (await page.locator("ion-modal.olvenar-sheet .olvenar-scrubber-rail").boundingBox())!;
  const y = rail.y + rail.height / 2;
  const x = (step: number) => rail.x + rail.width - 4 - ((rail.width - 8) * step) / PEEK_MOVES;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x(0), y }] });
  // The first peek decodes nothing more: the sprite was decoded when the sheet opened.
  await page.locator("ion-modal.olvenar-sheet .olvenar-peek canvas").waitFor();
  for (let step = 1; step <= PEEK_MOVES; step++) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x(step), y }] });
    await page.waitForTimeout(120);
  }
  const peeks = await page.evaluate(() => (window as unknown as { peeks: number[] }).peeks);
  // Cancelled, the scrub shows no page: the next run starts afresh anyway.
  await touch.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  return peeks;
}

/** The files made with the book as the app fetched them, by name, with their sizes raw and gzipped. */
async function bookFiles(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith(".bin")),
  );
  const sizes: string[] = [];
  for (const url of urls) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const name = new URL(url).pathname.split("/").pop();
    sizes.push(`${name}: ${kib(bytes.length)} (${kib(gzipSync(bytes).length)} gzip)`);
  }
  return sizes;
}

/**
 * The sheet's figures on the built app at a phone's CPU speed: a query to its answer on screen,
 * the search index's first use, a finger's move on the scrubber to the peek showing the page,
 * and the sizes of the index and the thumbnail sprite.
 */
export async function runFindingBenchmarks(): Promise<void> {
  const app = await serveApp();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const loads: number[] = [];
    const queries = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
    const letters = new Map<string, number[]>(GROWING.map((query) => [query, []]));
    const baseline: number[] = [];
    let peeks: number[] = [];
    let files: string[] = [];
    for (let run = 0; run < INDEX_RUNS; run++) {
      const context = await openBenchContext(browser);
      try {
        const page = await newThrottledPage(context);
        const touch = await context.newCDPSession(page);
        await openSheet(page, app.url, touch);
        loads.push(await timeIndexLoad(page));
        if (run > 0) continue;
        for (let round = 0; round < QUERY_ROUNDS; round++) {
          for (let digit = 0; digit < QUERIES.length; digit++) baseline.push(await timeBaseline(page));
          for (const query of QUERIES) queries.get(query)!.push(await timeQuery(page, query));
          for (const query of GROWING) {
            letters.get(query)!.push(await timeQuery(page, query, query.slice(0, -1)));
          }
        }
        peeks = await timePeeks(page, touch);
        files = await bookFiles(page);
      } finally {
        await context.close();
      }
    }
    const all = [...queries.values()].flat();
    const more = [...letters.values()].flat();
    const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");
    console.log(
      `\nFinding one's way on a ${BENCH_PHONE.viewport.width}×${BENCH_PHONE.viewport.height} phone at ${PHONE_CPU_SLOWDOWN}× CPU throttling (built app)\n`,
    );
    console.log(
      `  Baseline: a digit typed into Go to page, to its frame drawn: median ${ms(median(baseline))}, slowest ${ms(Math.max(...baseline))}`,
    );
    for (const [label, times, each] of [
      [`Query typed into the empty field, ${QUERIES.length} queries × ${QUERY_ROUNDS}`, all, queries],
      [`A letter more typed, ${GROWING.length} queries × ${QUERY_ROUNDS}`, more, letters],
    ] as const) {
      console.log(
        `  ${label}, to its results shown: median ${ms(median(times))}, slowest ${ms(Math.max(...times))} (target < ${QUERY_TARGET_MS} ms) ${verdict(Math.max(...times) < QUERY_TARGET_MS)}`,
      );
      for (const [query, runs] of each)
        console.log(`    ${JSON.stringify(query).padEnd(16)} median ${ms(median(runs))}`);
    }
    console.log(
      `  Search index, first use (read, both SHA-256 checks, parse, fold), ${INDEX_RUNS} starts: median ${ms(median(loads))} (target < ${INDEX_TARGET_MS} ms) ${verdict(median(loads) < INDEX_TARGET_MS)}`,
    );
    console.log(
      `  Finger move to the peek's thumbnail shown, ${peeks.length} moves: median ${ms(median(peeks))}, slowest ${ms(Math.max(...peeks))} (target < ${PEEK_TARGET_MS} ms) ${verdict(Math.max(...peeks) < PEEK_TARGET_MS)}`,
    );
    console.log("  Files made with the book, as the app fetched them:");
    for (const file of files) console.log(`    ${file}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
