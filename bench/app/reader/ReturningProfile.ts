import type { Browser, BrowserContext, Page } from "playwright-core";
import { FIRST_USE_KEY, LATEST_PAGE_KEY } from "../../../src/models/preferenceKeys.ts";
import { decodeFrameFile, START_FRAME_FILE } from "../../../src/viewer/startFrame/frameFile.ts";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { PageOpfs } from "../../../tools/browser/PageOpfs.ts";
import { pageCanvasSize } from "./appProbes.ts";
import type { InkMeter } from "./InkMeter.ts";
import { newPageAt, openBenchContext } from "./openBenchContext.ts";
import type { CanvasSize } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";
import { showsPage } from "./shownPage.ts";
import { type AppStart, timeAppStart } from "./timeStart.ts";

/**
 * A browser profile that has run the app: the reader was opened, turned to
 * `pageNumber` and set the marker there, which saved the start frame; the
 * service worker holds the app. Each start is a new tab of it after the last
 * one has closed, as a phone reopens the app.
 */
export class ReturningProfile {
  private constructor(
    private readonly context: BrowserContext,
    private readonly server: ReaderBenchServer,
    readonly pageNumber: number,
    /** The saved frame's file, in bytes. */
    readonly frameBytes: number,
    /** The start page's canvas in the live viewer, in device pixels. */
    readonly canvas: CanvasSize,
  ) {}

  /** Runs the app once in a new profile; `boxUrl` is a favourites box to start with, else none. */
  static async prepare(
    browser: Browser,
    server: ReaderBenchServer,
    pageNumber: number,
    boxUrl: string | null,
  ): Promise<ReturningProfile> {
    const context = await openBenchContext(browser);
    const page = await context.newPage();
    await layOutFiles(
      page,
      server.appUrl,
      { [FIRST_USE_KEY]: true, [LATEST_PAGE_KEY]: pageNumber - 1 },
      boxUrl,
    );
    const app = new AppPage(page, server.appUrl);
    await app.start();
    await app.waitForReader();
    await showsPage(page, pageNumber - 1);
    await page.getByRole("button", { name: "Next page", exact: true }).click();
    await showsPage(page, pageNumber);
    const canvas = await pageCanvasSize(page, pageNumber);
    await page.getByRole("button", { name: "Bookmark", exact: true }).click();
    const frameBytes = await savedFrameOf(page, pageNumber);
    // The next start comes from the service worker's copy, as every start after the first does.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.close();
    return new ReturningProfile(context, server, pageNumber, frameBytes, canvas);
  }

  /** One start in a new tab at `slowdown`, watched until the live viewer has taken over; the tab is then closed. */
  async start(slowdown: number, meter: InkMeter): Promise<AppStart> {
    const { page, cdp } = await newPageAt(this.context, slowdown);
    try {
      return await timeAppStart(page, cdp, meter, this.server.appUrl, this.pageNumber);
    } finally {
      await page.close();
    }
  }

  get appUrl(): string {
    return this.server.appUrl;
  }

  /** A tab of the profile for other work, such as setting the marker. */
  async newTab(slowdown: number) {
    return newPageAt(this.context, slowdown);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * From the blank page of the app's origin, replaces the private file system
 * with `preferences` (and its backup) and, when `boxUrl` is given, the
 * favourites box fetched from there.
 */
export async function layOutFiles(
  page: Page,
  appUrl: string,
  preferences: Readonly<Record<string, unknown>>,
  boxUrl: string | null,
): Promise<void> {
  await page.goto(new URL("e2e-blank.html", appUrl).href);
  await page.evaluate(
    async ({ names, text, box }) => {
      const root = await navigator.storage.getDirectory();
      const old: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) old.push(name);
      for (const name of old) await root.removeEntry(name, { recursive: true });
      const files: [string, BufferSource | string][] = [
        [names.preferences, text],
        [names.preferencesBackup, text],
      ];
      if (box !== null) files.push([names.favourites, await (await fetch(box)).arrayBuffer()]);
      for (const [name, content] of files) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(content);
        await writable.close();
      }
    },
    { names: appFiles, text: JSON.stringify(preferences), box: boxUrl },
  );
}

/** Waits until the saved frame shows page `n` and answers its size in bytes. */
export async function savedFrameOf(page: Page, n: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  const opfs = new PageOpfs(page);
  while (Date.now() < deadline) {
    const bytes = await opfs.read(START_FRAME_FILE);
    if (bytes && decodeFrameFile(bytes).facts.page === n) return bytes.byteLength;
    await page.waitForTimeout(100);
  }
  throw new Error(`No start frame of page ${n} was saved.`);
}
