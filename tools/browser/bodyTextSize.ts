import type { Page } from "playwright-core";

/**
 * The size the book's body text shows at on the page shown, in CSS pixels: the median height of
 * the letters of the spans in its text layer, as laid out (font size times pdf.js's scale of the
 * span), so that it reads as a reader's eye does however pdf.js sized the spans. Read in `page`.
 */
export function bodyTextSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    const container = document.querySelector<HTMLElement>(".olvenar-viewer-container:not([data-retiring])");
    const area = container?.getBoundingClientRect();
    const shown = [...(container?.querySelectorAll<HTMLElement>(".page") ?? [])].find((page) => {
      const box = page.getBoundingClientRect();
      return area && box.height > 0 && box.top < area.bottom && box.bottom > area.top;
    });
    const sizes = [...(shown?.querySelectorAll<HTMLElement>(".textLayer span:not(:has(span))") ?? [])]
      .filter((span) => (span.textContent ?? "").trim().length > 0)
      .map((span) => {
        const style = getComputedStyle(span);
        const scale = style.transform === "none" ? 1 : new DOMMatrix(style.transform).d;
        return Number.parseFloat(style.fontSize) * scale;
      })
      .sort((a, b) => a - b);
    if (sizes.length === 0) throw new Error("The page shown has no text laid out.");
    const middle = sizes.length >> 1;
    return sizes.length % 2 === 1 ? sizes[middle] : (sizes[middle - 1] + sizes[middle]) / 2;
  });
}
