import type { Browser, Page } from "playwright-core";
import { decodeFrameFile, START_FRAME_FILE } from "../../../src/viewer/startFrame/frameFile.ts";
import { PageOpfs } from "../../../tools/browser/PageOpfs.ts";
import { PAGE_TRACE_CATEGORIES, readPageTrace } from "./pageTrace.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";
import { ReturningProfile } from "./ReturningProfile.ts";
import { showsPage } from "./shownPage.ts";

/** One marker press and the saved frame it led to. */
export interface FrameSave {
  /** The press to the frame's file written, in milliseconds; the saver first lets the viewer settle. */
  ms: number;
  /** The longest main-thread task from the press to the file written, and from the saver's start on. */
  longestTask: number;
  longestSaveTask: number;
  /** The frame's file, in bytes. */
  bytes: number;
}

/** How long the saver waits after a change before it takes the frame (its SETTLE_MS). */
const SAVER_SETTLE_MS = 400;
const PRESSED_MARK = "bench:marker-pressed";

/**
 * Marker presses on the reader in a profile of its own at `slowdown`: each
 * turns a page ("Next page", then back), presses "Bookmark" and times the
 * saved frame's file to its write, with the main thread traced meanwhile.
 */
export async function measureFrameSave(
  browser: Browser,
  server: ReaderBenchServer,
  pageNumber: number,
  slowdown: number,
  presses: number,
): Promise<FrameSave[]> {
  const profile = await ReturningProfile.prepare(browser, server, pageNumber, null);
  try {
    const { page } = await profile.newTab(slowdown);
    await page.goto(server.appUrl);
    await showsPage(page, pageNumber);
    const saves: FrameSave[] = [];
    for (let press = 0; press < presses; press++) {
      const forward = press % 2 === 0;
      const target = forward ? pageNumber + 1 : pageNumber;
      await page.getByRole("button", { name: forward ? "Next page" : "Previous page", exact: true }).click();
      await showsPage(page, target);
      await page.waitForTimeout(1000);
      saves.push(await timePress(browser, page, target));
    }
    return saves;
  } finally {
    await profile.close();
  }
}

async function timePress(browser: Browser, page: Page, target: number): Promise<FrameSave> {
  await page.evaluate((mark) => {
    document.addEventListener(
      "click",
      () => {
        performance.mark(mark);
        (window as Window & { pressedAt?: number }).pressedAt = performance.timeOrigin + performance.now();
      },
      { capture: true, once: true },
    );
  }, PRESSED_MARK);
  const before = await lastWritten(page);
  await browser.startTracing(page, { categories: PAGE_TRACE_CATEGORIES });
  await page.getByRole("button", { name: "Bookmark", exact: true }).click();
  const written = await frameWritten(page, target, before);
  const pressedAt = await page.evaluate(() => (window as Window & { pressedAt?: number }).pressedAt ?? 0);
  const trace = readPageTrace(await browser.stopTracing());
  const pressed = trace.marks.get(PRESSED_MARK);
  if (pressed === undefined) throw new Error("The trace missed the marker press.");
  const ms = written.at - pressedAt;
  const longest = (from: number) =>
    Math.max(
      0,
      ...trace.tasks
        .filter((task) => task.start + task.duration > pressed + from && task.start < pressed + ms)
        .map((task) => task.duration),
    );
  return { ms, longestTask: longest(0), longestSaveTask: longest(SAVER_SETTLE_MS), bytes: written.bytes };
}

/** Waits until the saved frame shows `target`: when its file was last written (since the epoch) and its size. */
async function frameWritten(
  page: Page,
  target: number,
  before: number,
): Promise<{ at: number; bytes: number }> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Only the file's time is polled, so that the poll costs the page next to nothing.
    const at = await lastWritten(page);
    if (at !== before) {
      const bytes = await new PageOpfs(page).read(START_FRAME_FILE);
      if (bytes && decodeFrameFile(bytes).facts.page === target) return { at, bytes: bytes.byteLength };
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`No start frame of page ${target} was saved.`);
}

/** When the saved frame's file was last written, since the epoch; 0 when there is none. */
function lastWritten(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name).catch(() => null);
    return (await handle?.getFile().catch(() => null))?.lastModified ?? 0;
  }, START_FRAME_FILE);
}
