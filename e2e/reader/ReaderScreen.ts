import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";

/** The page viewer as the DOM shows it. */
export interface ViewerState {
  /** The layout the app asked for, from the viewer container. */
  layout: string | undefined;
  /** Page elements pdf.js keeps in its viewer: one in the single layout, every page in the strip. */
  pagesInDom: number;
  /** The page covering most of the viewer, 0 when none does. */
  shown: number;
  /** Whether that page's canvas has been drawn to the end. */
  painted: boolean;
  /** The container's scroll height over its height: about 1 for one page, the page count for the strip. */
  scrollRatio: number;
}

/** The four buttons of the navigation row, by their labels. */
export type RowButton = "Previous page" | "Back 15 pages" | "Forward 15 pages" | "Next page";

/** pdf.js updates the page shown 100 ms after a scroll; a page must stay put past that. */
const SCROLL_UPDATE_MS = 150;

/**
 * The reader screen of one tab: starts it on given preferences, presses its
 * buttons, swipes its viewer with real touch input, and reads the page shown
 * from pdf.js's page elements.
 */
export class ReaderScreen {
  #touch: CDPSession | undefined;

  constructor(readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  /** A button by its accessible name. */
  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  /**
   * Lays out a preference file (and its backup, as a run leaves them) holding
   * `preferences`, starts the app and waits until the book shows a painted page.
   */
  async open(preferences: Readonly<Record<string, unknown>>): Promise<void> {
    const text = JSON.stringify(preferences);
    await this.app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
    await this.app.start();
    await this.waitForBook();
  }

  /** Resolves once the reader's viewer shows a page drawn to the end. */
  async waitForBook(): Promise<void> {
    await this.app.waitForReader();
    await expect.poll(async () => (await this.viewer()).painted, { timeout: 20_000 }).toBe(true);
  }

  /** Reads the viewer's state from the DOM. */
  viewer(): Promise<ViewerState> {
    return this.page.evaluate(() => {
      const containers = document.querySelectorAll<HTMLElement>(".olvenar-viewer-container");
      const container = containers[containers.length - 1];
      if (!container) return { layout: undefined, pagesInDom: 0, shown: 0, painted: false, scrollRatio: 0 };
      const area = container.getBoundingClientRect();
      const pages = [...container.querySelectorAll<HTMLElement>(".pdfViewer .page")];
      let shown: HTMLElement | undefined;
      let best = 0;
      for (const page of pages) {
        const rect = page.getBoundingClientRect();
        const width = Math.min(rect.right, area.right) - Math.max(rect.left, area.left);
        const height = Math.min(rect.bottom, area.bottom) - Math.max(rect.top, area.top);
        const visible = Math.max(0, width) * Math.max(0, height);
        if (visible > best) {
          best = visible;
          shown = page;
        }
      }
      // pdf.js marks a page loaded when it starts drawing and drops "loadingIcon" when it is done.
      const painted =
        shown?.hasAttribute("data-loaded") === true &&
        !shown.classList.contains("loadingIcon") &&
        [...shown.querySelectorAll("canvas")].some((canvas) => canvas.width > 0);
      return {
        layout: container.dataset.layout,
        pagesInDom: pages.length,
        shown: shown ? Number(shown.dataset.pageNumber) : 0,
        painted,
        scrollRatio: container.scrollHeight / container.clientHeight,
      };
    });
  }

  /** Waits until page `n` is the page shown, painted, and still shown after pdf.js's scroll update. */
  async expectPage(n: number): Promise<void> {
    await expect
      .poll(async () => {
        const { shown, painted } = await this.viewer();
        return painted ? shown : `page ${shown}, not painted yet`;
      })
      .toBe(n);
    await this.page.waitForTimeout(SCROLL_UPDATE_MS);
    expect((await this.viewer()).shown).toBe(n);
  }

  /** Presses a button of the navigation row. */
  async press(name: RowButton): Promise<void> {
    await this.button(name).click();
  }

  /**
   * One finger dragged sideways across the middle of the viewer, through the
   * browser's touch input: `dx` > 0 drags to the right.
   */
  async swipe(dx: number): Promise<void> {
    this.#touch ??= await this.page.context().newCDPSession(this.page);
    const box = await this.page.locator(".olvenar-viewer-area").boundingBox();
    if (!box) throw new Error("The viewer area is not on screen.");
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    const steps = 6;
    await this.#touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step++) {
      await this.#touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * step) / steps, y }],
      });
    }
    await this.#touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** The open notice's title and message, as the toast shows them. */
  notice(title: string, message: string): Locator {
    return this.page
      .locator("ion-toast.olvenar-notice")
      .filter({ hasText: title })
      .filter({ hasText: message });
  }
}
