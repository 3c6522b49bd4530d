import type { Browser, BrowserContext } from "playwright-core";
import { phone } from "../../../tools/browser/phone.ts";

/**
 * A fresh phone-sized context: empty cache, empty private file system.
 * tsx compiles with names kept, wrapping named inner functions in calls to
 * `__name`; functions handed to the page keep those calls, so the page gets
 * a `__name` that leaves its function as it is.
 */
export async function openBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  return context;
}
