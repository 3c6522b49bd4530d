import type { CDPSession, Locator, Page } from "playwright-core";
import type { ReaderScreen } from "./ReaderScreen.ts";

/** A box on screen in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the page indicator shows. */
export interface IndicatorState {
  /** Its visible text, numbers and chapter. */
  readonly number: string;
  readonly chapter: string;
  readonly shown: boolean;
  readonly dir: string;
  /** The boxes of the page's own number and of the count, for their order on screen. */
  readonly pageBox: Box;
  readonly countBox: Box;
  readonly box: Box;
}

const boxOf = (rect: { left: number; top: number; right: number; bottom: number }): Box => ({
  left: rect.left,
  top: rect.top,
  right: rect.right,
  bottom: rect.bottom,
});

/** What the scrubber's peek shows while a finger holds the scrubber. */
export interface PeekState {
  /** The page's number and the count, as written. */
  readonly label: string;
  readonly chapter: string;
  /** The page whose thumbnail is drawn, or null when none is. */
  readonly pictured: number | null;
  /** Whether the thumbnail holds any ink: a page's text, not a blank. */
  readonly inked: boolean;
  /** The text shown in place of a thumbnail, when there is none. */
  readonly missing: string;
}

/** One search result as the list shows it. */
export interface ResultRow {
  readonly page: string;
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** A finger's move a frame, as a thumb moves. */
const TOUCH_FRAME_MS = 20;

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The ways around the book on the reader screen, as a reader uses them: the page indicator and
 * what it opens. Read from what the screen shows; touched with real touch input.
 */
export class Wayfinder {
  #touch: CDPSession | undefined;

  constructor(readonly screen: ReaderScreen) {}

  get page(): Page {
    return this.screen.page;
  }

  get indicatorButton(): Locator {
    return this.page.locator(".olvenar-page-indicator");
  }

  /** The indicator as laid out now; its number split where " / " stands. */
  indicator(): Promise<IndicatorState> {
    return this.page.evaluate(() => {
      const button = document.querySelector<HTMLElement>(".olvenar-page-indicator")!;
      const number = button.querySelector<HTMLElement>(".olvenar-page-indicator-number")!;
      const text = number.firstChild!;
      const slash = (text.textContent ?? "").indexOf(" / ");
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, slash);
      const pageRect = range.getBoundingClientRect();
      range.setStart(text, slash + 3);
      range.setEnd(text, text.textContent!.length);
      const countRect = range.getBoundingClientRect();
      const box = (rect: DOMRect) => ({
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
      });
      return {
        number: number.textContent ?? "",
        chapter: button.querySelector(".olvenar-page-indicator-chapter")?.textContent ?? "",
        shown: button.hasAttribute("data-shown") && getComputedStyle(button).opacity === "1",
        dir: button.dir,
        pageBox: box(pageRect),
        countBox: box(countRect),
        box: box(button.getBoundingClientRect()),
      };
    });
  }

  /** The boxes of the navigation row's buttons and of the floating favourite button. */
  async neighbours(): Promise<Box[]> {
    const boxes: Box[] = [];
    for (const name of ["Previous page", "Back 15 pages", "Forward 15 pages", "Next page", "Favorite"]) {
      const box = await this.screen.button(name).boundingBox();
      if (box)
        boxes.push(boxOf({ left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height }));
    }
    return boxes;
  }

  /** A tap at the top of the page's middle third, and the wait a single tap needs to count as one. */
  async tapPageMiddle(): Promise<void> {
    const { page } = await this.screen.placement();
    await this.screen.tap(page.left + page.width / 2, page.top + 6);
    await this.page.waitForTimeout(450);
  }

  /** The sheet the indicator opens, while it is presented. */
  get sheet(): Locator {
    return this.page.locator("ion-modal.olvenar-sheet.show-modal");
  }

  /**
   * Opens the sheet with a tap on the indicator, bringing the indicator back first if it has
   * faded. On a loaded machine the indicator can fade between the look and the tap, which then
   * lands on the page's middle and toggles full-screen: that is undone and the tap made again.
   */
  async openSheet(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (await this.page.locator(".olvenar-full-screen").count()) await this.tapPageMiddle();
      if (!(await this.indicator()).shown) {
        // A tap in the page's middle brings the indicator and toggles full-screen reading; a
        // second, past a double tap's reach, toggles it back and brings the indicator again.
        await this.tapPageMiddle();
        await this.tapPageMiddle();
      }
      await this.tapOn(this.indicatorButton);
      try {
        await this.sheet.waitFor({ state: "visible", timeout: 5_000 });
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
    // The sheet slides up; a tap lands where its parts are only once it has come to rest.
    await this.page.waitForFunction(() => {
      const modal = document.querySelector("ion-modal.olvenar-sheet.show-modal");
      return (
        modal !== null &&
        !modal.classList.contains("ion-animating") &&
        getComputedStyle(modal).pointerEvents !== "none"
      );
    });
    await this.page.waitForTimeout(400);
  }

  /** Resolves once no sheet shows. */
  async sheetClosed(): Promise<void> {
    await this.page.waitForFunction(
      () => document.querySelector("ion-modal.olvenar-sheet.show-modal") === null,
    );
  }

  /** Types `text` into "Go to page" and taps "Go". */
  async goToPage(text: string): Promise<void> {
    await this.sheet.locator("ion-input input").fill(text);
    await this.tapOn(this.sheet.getByRole("button", { name: "Go", exact: true }));
  }

  /** The message under "Go to page", or null when there is none. */
  async refusal(): Promise<string | null> {
    const message = this.sheet.locator(".olvenar-sheet-message");
    return (await message.count()) > 0 ? message.textContent() : null;
  }

  /** An entry of the contents by its title. */
  contentsEntry(title: string): Locator {
    return this.sheet.locator(".olvenar-contents ion-item").filter({ hasText: title }).first();
  }

  /** The scrubber's rail on screen. */
  async rail(): Promise<Box> {
    const box = await this.sheet.locator(".olvenar-scrubber-rail").boundingBox();
    if (!box) throw new Error("The scrubber is not on screen.");
    return boxOf({ left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height });
  }

  /**
   * A finger put on the scrubber at `from` and moved to `to`, each a fraction of the rail from its
   * right end, over `steps` frames; after each frame `look` is called while the finger holds on,
   * and once more when the screen has caught up with the last move. Then the finger is lifted.
   */
  async scrub(
    from: number,
    to: number,
    steps: number,
    look: () => Promise<void> = async () => {},
  ): Promise<void> {
    const touch = await this.#touchInput();
    const rail = await this.rail();
    const y = (rail.top + rail.bottom) / 2;
    const x = (fraction: number) => rail.right - (rail.right - rail.left) * fraction;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x(from), y }] });
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(TOUCH_FRAME_MS);
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x(from + ((to - from) * step) / steps), y }],
      });
      await look();
    }
    // The peek follows the finger at the next frame: the finger holds still until it has.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await look();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** What the peek shows now, or null while there is none. */
  peek(): Promise<PeekState | null> {
    return this.page.evaluate(() => {
      const peek = document.querySelector<HTMLElement>("ion-modal.olvenar-sheet .olvenar-peek");
      if (!peek) return null;
      const canvas = peek.querySelector<HTMLCanvasElement>("canvas");
      let inked = false;
      if (canvas) {
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        for (let at = 0; at < data.length && !inked; at += 4) inked = data[at] < 128 && data[at + 3] > 0;
      }
      return {
        label: peek.querySelector(".olvenar-peek-number")?.textContent ?? "",
        chapter: peek.querySelector(".olvenar-peek-chapter")?.textContent ?? "",
        pictured: canvas ? Number(canvas.dataset.page) : null,
        inked,
        missing: peek.querySelector(".olvenar-peek-missing")?.textContent ?? "",
      };
    });
  }

  /** The search field in the sheet. */
  get searchField(): Locator {
    return this.sheet.locator("ion-searchbar input");
  }

  /** The line above the search results, or null when there is none. */
  async searchStatus(): Promise<string | null> {
    const status = this.sheet.locator(".olvenar-sheet-status");
    return (await status.count()) > 0 ? status.textContent() : null;
  }

  /** The search results listed now. */
  results(): Promise<ResultRow[]> {
    return this.sheet.locator(".olvenar-results .olvenar-result").evaluateAll((items) =>
      items.map((item) => {
        const label = item.querySelector(".olvenar-result-text")!;
        const nodes = [...label.childNodes].filter((node) => node.nodeType !== Node.COMMENT_NODE);
        const mark = nodes.findIndex((node) => node.nodeName === "MARK");
        const text = (parts: ChildNode[]) => parts.map((node) => node.textContent).join("");
        return {
          page: item.querySelector(".olvenar-result-page")?.textContent ?? "",
          before: text(nodes.slice(0, mark)),
          match: nodes[mark]?.textContent ?? "",
          after: text(nodes.slice(mark + 1)),
        };
      }),
    );
  }

  /** The matches marked in the live viewer's text layers, with whether each lies inside the viewer area. */
  marks(): Promise<{ text: string; shown: boolean }[]> {
    return this.page.evaluate(() => {
      const area = document.querySelector(".olvenar-viewer-area")!.getBoundingClientRect();
      return [
        ...document.querySelectorAll<HTMLElement>(
          ".olvenar-viewer-container:not([data-retiring]) .textLayer [data-olvenar-match]",
        ),
      ].map((mark) => {
        const box = mark.getBoundingClientRect();
        return {
          text: mark.textContent ?? "",
          shown:
            box.width > 0 &&
            box.left >= area.left &&
            box.right <= area.right &&
            box.top >= area.top &&
            box.bottom <= area.bottom,
        };
      });
    });
  }

  /** A finger's tap in the middle of `locator`, scrolled into view first. */
  async tapOn(locator: Locator): Promise<void> {
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    if (!box) throw new Error("Nothing to tap: it is not on screen.");
    await this.screen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  async #touchInput(): Promise<CDPSession> {
    this.#touch ??= await this.page.context().newCDPSession(this.page);
    return this.#touch;
  }
}
