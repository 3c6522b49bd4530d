import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { AppPage } from "../../tools/browser/AppPage.ts";
import { launchChromium } from "../../tools/browser/launchChromium.ts";
import { phone } from "../../tools/browser/phone.ts";

/** What a test works with: a fresh phone-sized browser context and its first tab. */
export interface AppSession {
  /** The test's context: its own private file system, empty at the start. */
  readonly context: BrowserContext;
  /** The first tab, not yet navigated. */
  readonly app: AppPage;
  /** Another tab in the same context, so on the same files. */
  openTab(): Promise<AppPage>;
}

/**
 * Registers the hooks of an e2e file (or of a describe block): one Chromium
 * for them, a fresh context on `device` per test. Uncaught page errors fail
 * the test; on a failure the pages' console lines are printed.
 */
export function appSession(device: BrowserContextOptions = phone): AppSession {
  const appUrl = inject("appUrl");
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let app: AppPage | undefined;
  let log: string[] = [];
  let pageErrors: string[] = [];

  const watch = (page: Page, tab: number) => {
    page.on("console", (message) => log.push(`[tab ${tab}] ${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => pageErrors.push(`[tab ${tab}] ${error.stack ?? error.message}`));
  };

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async ({ onTestFailed }) => {
    log = [];
    pageErrors = [];
    onTestFailed(() => console.log(`Console of the failed test:\n${log.join("\n")}`));
    context = await browser!.newContext(device);
    const page = await context.newPage();
    watch(page, 1);
    app = new AppPage(page, appUrl);
  });
  afterEach(async () => {
    await context?.close();
    expect(pageErrors, "uncaught errors in the page").toEqual([]);
  });

  return {
    get context() {
      return context!;
    },
    get app() {
      return app!;
    },
    async openTab() {
      const page = await context!.newPage();
      watch(page, context!.pages().length);
      return new AppPage(page, appUrl);
    },
  };
}
