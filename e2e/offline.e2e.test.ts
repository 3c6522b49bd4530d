import { readFileSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, symlink, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page, Worker } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { outlinePages } from "../book/pdf/outlinePages.ts";
import { AppPage } from "../tools/browser/AppPage.ts";
import { buildApp } from "../tools/browser/buildApp.ts";
import { launchChromium } from "../tools/browser/launchChromium.ts";
import { phone } from "../tools/browser/phone.ts";
import { StaticServer } from "../tools/browser/StaticServer.ts";
import { FavouritesApp } from "./favourites/FavouritesApp.ts";
import { ReaderScreen } from "./reader/ReaderScreen.ts";

// The installable app on a host that, like real ones, answers byte ranges: two builds of it,
// the second marked in its index.html, served one at a time from the same origin.
const { pageCount: BOOK_PAGES } = await outlinePages(
  new Uint8Array(readFileSync(new URL("../assets/books/book1.pdf", import.meta.url))),
);
/** The last page that fifteen-page moves from page 1 reach, and a marker past it. */
const lastStop = 1 + 15 * Math.floor((BOOK_PAGES - 1) / 15);
const MARKER = BOOK_PAGES - 10;
const SECOND_BUILD = "second";

let builds: { first: string; second: string };
let served: string;
let browser: Browser;
let server: StaticServer | undefined;
let context: BrowserContext;
let pageErrors: string[];

/** Serves `build` (through a link, so that a later call swaps the build under the same origin). */
async function serve(build: string): Promise<string> {
  await unlink(served).catch(() => undefined);
  await symlink(build, served, "dir");
  server ??= await StaticServer.start([
    { prefix: "/", directory: served, ranges: true },
    { prefix: "/", directory: join(import.meta.dirname, "../tools/browser/fixtures") },
  ]);
  return server.url;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

async function newTab(url: string): Promise<AppPage> {
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? error.message));
  return new AppPage(page, url);
}

/** Resolves once a service worker controls the page: its install has kept every file of the build. */
function waitForControl(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, {
    timeout: 30_000,
  });
}

/** The context's running service worker whose own state is `state`. */
async function workerIn(state: ServiceWorkerState): Promise<Worker> {
  for (const worker of context.serviceWorkers()) {
    const own = await worker.evaluate(
      () => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state,
    );
    if (own === state) return worker;
  }
  throw new Error(`No service worker is ${state}.`);
}

/** The build mark in the page's index.html, or null for the first build. */
function buildOf(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="olvenar-build"]')?.content ?? null,
  );
}

beforeAll(async () => {
  const first = await buildApp();
  const second = await buildApp([
    {
      name: "mark-second-build",
      transformIndexHtml: () => [{ tag: "meta", attrs: { name: "olvenar-build", content: SECOND_BUILD } }],
    },
  ]);
  builds = { first, second };
  served = join(await mkdtemp(join(tmpdir(), "olvenar-served-")), "app");
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stopServer();
  for (const dir of [builds?.first, builds?.second, served && join(served, "..")]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
});

beforeEach(async () => {
  pageErrors = [];
  context = await browser.newContext(phone);
});

afterEach(async () => {
  await context.close();
  await stopServer();
  expect(pageErrors, "uncaught errors in the page").toEqual([]);
});

describe("the offline app", () => {
  it("starts with no network at the marker and reads to the last page", async () => {
    const url = await serve(builds.first);
    const app = await newTab(url);
    const reader = new ReaderScreen(app);
    await reader.open({ FirstUse: true, LatestPage: MARKER });
    await waitForControl(app.page);

    await context.setOffline(true);
    await stopServer();
    await app.reload();
    await reader.waitForBook();
    await reader.expectPage(MARKER);
    // The row counts from 1 whatever page the book opened at: jumps of 15, then single pages.
    for (let page = 16; page <= lastStop; page += 15) {
      await reader.press("Forward 15 pages");
      await reader.expectPage(page);
    }
    for (let page = lastStop + 1; page <= BOOK_PAGES; page++) {
      await reader.press("Next page");
      await reader.expectPage(page);
    }
  });

  it("opens every screen the reader opens, each with its content, with no network", async () => {
    const url = await serve(builds.first);
    const app = new FavouritesApp(await newTab(url));
    await app.reader.open({ FirstUse: true, LatestPage: 5 });
    await app.addFavourite("offline");
    await waitForControl(app.page);

    await context.setOffline(true);
    await stopServer();
    await app.app.reload();
    await app.reader.waitForBook();
    /** Goes back from the screen showing `shown` to the screen below, once its transition is over. */
    const back = async (shown: Locator, depth: number) => {
      await app.app.back();
      await shown.waitFor({ state: "hidden" });
      await app.app.waitForHistoryDepth(depth);
    };
    const text = (words: string) => app.page.getByText(words, { exact: true }).last();

    const drawer = app.page.locator("ion-menu");
    await app.tap(app.page.locator("ion-menu-button"));
    await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
    await app.tap(drawer.locator("ion-item").filter({ hasText: "About Book" }));
    await text("اسم الكتاب : Olvenar").waitFor({ state: "visible" });
    await back(text("اسم الكتاب : Olvenar"), 1);

    await app.openFavourites();
    expect((await app.cards()).map((card) => card.description)).toEqual(["offline"]);
    await app.tap(app.page.locator(".olvenar-favourite-open").first());
    const snapshot = app.page.locator("img.olvenar-capture-image");
    await expect
      .poll(() => snapshot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await back(snapshot, 2);
    await back(app.page.locator(".olvenar-favourites-grid"), 1);

    await app.tap(app.button("More options"));
    await app.tap(app.page.locator("ion-item.olvenar-menu-item", { hasText: "Settings" }));
    await text("Reinitialisation").waitFor({ state: "visible" });
  });

  it("answers a byte range of the book from its cache with that part alone", async () => {
    const url = await serve(builds.first);
    const app = await newTab(url);
    await app.start();
    await waitForControl(app.page);
    const bookName = (await readdir(join(builds.first, "assets"))).find((name) => name.endsWith(".pdf"))!;
    const book = await readFile(join(builds.first, "assets", bookName));

    await context.setOffline(true);
    await stopServer();
    const ranges: [string, number, number][] = [
      ["bytes=0-1023", 0, 1023],
      ["bytes=200000-200099", 200000, 200099],
      [`bytes=${book.length - 100}-`, book.length - 100, book.length - 1],
    ];
    for (const [header, start, end] of ranges) {
      const answer = await app.page.evaluate(
        async ({ path, header }) => {
          const response = await fetch(path, { headers: { Range: header } });
          return {
            status: response.status,
            range: response.headers.get("content-range"),
            bytes: [...new Uint8Array(await response.arrayBuffer())],
          };
        },
        { path: `assets/${bookName}`, header },
      );
      expect(answer).toEqual({
        status: 206,
        range: `bytes ${start}-${end}/${book.length}`,
        bytes: [...book.subarray(start, end + 1)],
      });
    }
  });

  it("takes a new build at the next start, never under the open book", async () => {
    const url = await serve(builds.first);
    const app = await newTab(url);
    const reader = new ReaderScreen(app);
    await reader.open({ FirstUse: true, LatestPage: 20 });
    await waitForControl(app.page);
    await app.page.evaluate(() => {
      (window as { olvenarSameDocument?: boolean }).olvenarSameDocument = true;
    });

    await serve(builds.second);
    // The browser looks for a new worker on its own now and then; the test asks at once.
    await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // waitForFunction takes an async check's promise for a yes: poll the answer instead.
    await expect
      .poll(
        () =>
          app.page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state === "installed";
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await reader.press("Next page");
    await reader.expectPage(21);
    expect(
      await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      "the new build still waits",
    ).toBe("installed");
    expect(
      await app.page.evaluate(() => (window as { olvenarSameDocument?: boolean }).olvenarSameDocument),
    ).toBe(true);
    expect(await buildOf(app.page)).toBeNull();

    // The new build takes over once the last window of the old one has gone, which the browser
    // learns a moment after the tab closes; the next start comes after that.
    const waiting = await workerIn("installed");
    await app.page.close();
    await expect
      .poll(
        () =>
          waiting.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state),
        {
          timeout: 20_000,
        },
      )
      .toBe("activated");
    const next = await newTab(url);
    await next.start();
    await next.waitForReader();
    expect(await buildOf(next.page)).toBe(SECOND_BUILD);
  });
});
