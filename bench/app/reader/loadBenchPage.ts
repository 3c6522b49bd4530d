import type { Page } from "playwright-core";

/**
 * Loads a bench page in `page` and resolves once its script has set up
 * `window[global]`; if it never does, the error names what the page reported.
 */
export async function loadBenchPage(
  page: Page,
  url: string,
  global: "bareBench" | "viewerBench",
): Promise<void> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.stack ?? error.message));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`${message.text()} (${message.location().url})`);
  });
  page.on("requestfailed", (request) => problems.push(`${request.url()}: ${request.failure()?.errorText}`));
  await page.goto(url);
  try {
    await page.waitForFunction((name) => name in window, global, { timeout: 15_000 });
  } catch (error) {
    throw new Error(`${url} did not set up ${global}:\n${problems.join("\n")}`, { cause: error });
  }
}
