import type { Page } from "playwright-core";

/** The page in the middle of the live viewer and whether pdf.js has drawn it to the end; 0 for none. */
export interface ShownPage {
  number: number;
  drawn: boolean;
}

/** Reads the page the live viewer shows in its middle. */
export function shownPage(page: Page): Promise<ShownPage> {
  return page.evaluate(() => {
    const container = document.querySelector<HTMLElement>(".olvenar-viewer-container");
    if (!container) return { number: 0, drawn: false };
    const box = container.getBoundingClientRect();
    const shown = document
      .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      .find((element) => element.classList.contains("page")) as HTMLElement | undefined;
    return {
      number: Number(shown?.dataset.pageNumber ?? 0),
      // pdf.js marks a page loaded when it starts drawing it and drops "loadingIcon" once done.
      drawn: shown?.hasAttribute("data-loaded") === true && !shown.classList.contains("loadingIcon"),
    };
  });
}

/** Waits up to `limitMs` until the viewer shows a drawn page that `wanted` accepts; answers whether it did. */
export async function waitForShown(
  page: Page,
  wanted: (number: number) => boolean,
  limitMs: number,
): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  do {
    const shown = await shownPage(page);
    if (shown.drawn && wanted(shown.number)) return true;
    await page.waitForTimeout(50);
  } while (Date.now() < deadline);
  return false;
}

/** Waits until the viewer shows page `n`, drawn; throws after 30 s. */
export async function showsPage(page: Page, n: number): Promise<void> {
  if (!(await waitForShown(page, (shown) => shown === n, 30_000)))
    throw new Error(`Page ${n} was not shown.`);
}
