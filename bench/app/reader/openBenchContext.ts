import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { phones } from "../../../tools/browser/phone.ts";

/** The phone the reader's figures are for: full device pixel ratio of 2.625, as many Android phones have. */
export const BENCH_PHONE = phones["412×915 @2.625"];

/** How much slower than this machine a mid-range phone's CPU runs; timed figures run at this rate. */
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * A fresh phone-sized context: empty cache, empty private file system.
 * tsx compiles with names kept, wrapping named inner functions in calls to
 * `__name`; functions handed to the page keep those calls, so the page gets
 * a `__name` that leaves its function as it is.
 */
export async function openBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(BENCH_PHONE);
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  return context;
}

/** A new tab of `context` whose CPU runs PHONE_CPU_SLOWDOWN times slower, for timed figures. */
export async function newThrottledPage(context: BrowserContext): Promise<Page> {
  return (await newPageAt(context, PHONE_CPU_SLOWDOWN)).page;
}

/** A new tab of `context` whose CPU runs `slowdown` times slower, and its CDP session. */
export async function newPageAt(
  context: BrowserContext,
  slowdown: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return { page, cdp };
}
