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
/** Touch input comes from the screen every frame or two. */
const TOUCH_FRAME_MS = 20;
/** The viewer on screen: a replaced one stays on top, marked, until its successor has drawn. */
const LIVE_CONTAINER = ".olvenar-viewer-container:not([data-retiring])";

/** How the ink on a page's canvas lines up with one line of its text layer, in CSS pixels. */
export interface LineFit {
  /** The line's text, as its spans hold it. */
  text: string;
  /** The line's text-layer box. */
  top: number;
  height: number;
  /** How far the ink starts inside the line's span boxes, at each end; negative when it sticks out. */
  inkInsetLeft: number;
  inkInsetRight: number;
  /** The densest row of ink (the baseline of Arabic script), below the box's top. */
  baseline: number;
}

/** Where the page shown lies on screen, in CSS pixels. */
export interface PagePlacement {
  /** The drawn area of the page (inside pdf.js's border). */
  page: { left: number; top: number; right: number; bottom: number; width: number; height: number };
  /** The viewer's visible area. */
  area: { left: number; top: number; right: number; bottom: number };
  /** The page canvas: its size in device pixels and its on-screen width in CSS pixels. */
  canvas: { width: number; height: number; cssWidth: number; cssHeight: number };
}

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
    return this.page.evaluate((live) => {
      const container = document.querySelector<HTMLElement>(live);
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
    }, LIVE_CONTAINER);
  }

  /**
   * Waits until page `n` is the page shown, painted, and still shown after pdf.js's scroll update.
   * A page's drawing on a loaded machine can take longer than a poll's usual second.
   */
  async expectPage(n: number): Promise<void> {
    await expect
      .poll(
        async () => {
          const { shown, painted } = await this.viewer();
          return painted ? shown : `page ${shown}, not painted yet`;
        },
        { timeout: 10_000 },
      )
      .toBe(n);
    await this.page.waitForTimeout(SCROLL_UPDATE_MS);
    expect((await this.viewer()).shown).toBe(n);
  }

  /** Presses a button of the navigation row. */
  async press(name: RowButton): Promise<void> {
    await this.button(name).click();
  }

  /** The middle of a button of the navigation row, where a finger presses it, as laid out now. */
  async centreOf(name: RowButton): Promise<[x: number, y: number]> {
    const box = await this.button(name).boundingBox();
    if (!box) throw new Error(`"${name}" is not on screen.`);
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  /**
   * One finger dragged sideways across the viewer's middle height, through
   * the browser's touch input, one move a frame over `durationMs` as a
   * thumb does: `dx` > 0 drags to the right. It starts at `fromX` (a client
   * x), or where the drag ends as far from the middle as it began.
   */
  async swipe(dx: number, options: { fromX?: number; durationMs?: number } = {}): Promise<void> {
    const lift = await this.drag(dx, options);
    await lift({ held: false });
  }

  /**
   * A finger put down and dragged as {@link swipe} drags it, but held where it ends: answers the
   * function that lifts it.
   */
  async drag(
    dx: number,
    { fromX, durationMs = 200 }: { fromX?: number; durationMs?: number } = {},
  ): Promise<(lift?: { held?: boolean }) => Promise<void>> {
    const touch = await this.#touchInput();
    const box = await this.page.locator(".olvenar-viewer-area").boundingBox();
    if (!box) throw new Error("The viewer area is not on screen.");
    const x = fromX ?? box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    const steps = Math.max(2, Math.round(durationMs / TOUCH_FRAME_MS));
    // Each touch carries the time a finger would make it at, so that a loaded machine's late sends
    // do not turn a quick drag into a slow one.
    const start = Date.now() / 1000;
    const at = (step: number) => start + (step * durationMs) / steps / 1000;
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
      timestamp: start,
    });
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(TOUCH_FRAME_MS);
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * step) / steps, y }],
        timestamp: at(step),
      });
    }
    // A finger held still past the drag's time lifts when it does; a swipe's lifts as it ends.
    return async ({ held = true } = {}) => {
      const lift = held ? Math.max(at(steps) + 0.001, Date.now() / 1000) : at(steps) + 0.001;
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: lift });
    };
  }

  /** A finger's tap at client point (x, y); two of them 80 ms apart with `double`. */
  async tap(x: number, y: number, { double = false } = {}): Promise<void> {
    const touch = await this.#touchInput();
    // Each touch carries the time a finger would make it at (down 40 ms, 80 ms apart), and a
    // double tap's are sent back to back: a loaded machine's late sends would otherwise stretch
    // the gap past a double tap's and make two single taps of it.
    const start = Date.now() / 1000;
    for (let i = 0; i < (double ? 2 : 1); i++) {
      const down = start + i * 0.12;
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x, y }],
        timestamp: down,
      });
      if (!double) await this.page.waitForTimeout(40);
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: down + 0.04,
      });
    }
  }

  /**
   * Two fingers spread apart sideways about client point (x, y), from `from`
   * to `to` px apart, one move a frame.
   */
  async pinch(x: number, y: number, from: number, to: number): Promise<void> {
    const touch = await this.#touchInput();
    const fingers = (gap: number) => [
      { x: x - gap / 2, y, id: 0 },
      { x: x + gap / 2, y, id: 1 },
    ];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
    for (let gap = from + 8; gap <= to; gap += 8) {
      await this.page.waitForTimeout(TOUCH_FRAME_MS);
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** The page shown, its canvas and the viewer area, as laid out now. */
  placement(): Promise<PagePlacement> {
    return this.page.evaluate((live) => {
      const container = document.querySelector<HTMLElement>(live)!;
      const area = container.getBoundingClientRect();
      const shown = container.querySelector<HTMLElement>(".page[data-loaded]")!;
      const pages = [...container.querySelectorAll<HTMLElement>(".page[data-loaded]")];
      const page =
        pages.find((candidate) => {
          const rect = candidate.getBoundingClientRect();
          return rect.top <= area.top + area.height / 2 && rect.bottom >= area.top + area.height / 2;
        }) ?? shown;
      const drawn = page.querySelector(".canvasWrapper")!.getBoundingClientRect();
      const canvas = page.querySelector("canvas")!;
      const cssBox = canvas.getBoundingClientRect();
      const rect = ({ left, top, right, bottom, width, height }: DOMRect) => ({
        left,
        top,
        right,
        bottom,
        width,
        height,
      });
      return {
        page: rect(drawn),
        area: {
          left: area.left,
          top: area.top,
          right: area.left + container.clientWidth,
          bottom: area.top + container.clientHeight,
        },
        canvas: {
          width: canvas.width,
          height: canvas.height,
          cssWidth: cssBox.width,
          cssHeight: cssBox.height,
        },
      };
    }, LIVE_CONTAINER);
  }

  /**
   * For each line of the shown page's text layer, how its span boxes sit over
   * the ink on the page's canvas: read from the canvas pixels, so a layer
   * that drifts from the drawing shows as ink outside its boxes.
   */
  lineFits(): Promise<LineFit[]> {
    return this.page.evaluate((live) => {
      const page = document.querySelector<HTMLElement>(`${live} .page[data-loaded]`)!;
      const canvas = page.querySelector("canvas")!;
      const box = canvas.getBoundingClientRect();
      const sx = canvas.width / box.width;
      const sy = canvas.height / box.height;
      // The page's canvas shows a bitmap and has no 2D context of its own: its pixels are read from a copy.
      const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext("2d")!;
      copy.drawImage(canvas, 0, 0);
      const pixels = copy.getImageData(0, 0, canvas.width, canvas.height).data;
      const inked = (x: number, y: number) => {
        const i = (y * canvas.width + x) * 4;
        return pixels[i + 3] > 128 && pixels[i] + pixels[i + 1] + pixels[i + 2] < 3 * 170;
      };
      const toX = (v: number) => Math.min(canvas.width - 1, Math.max(0, Math.round((v - box.left) * sx)));
      const toY = (v: number) => Math.min(canvas.height - 1, Math.max(0, Math.round((v - box.top) * sy)));
      // Spans of one line share their top; the leaves hold the text.
      const lines: Array<{ text: string; rects: DOMRect[] }> = [];
      for (const span of page.querySelectorAll<HTMLElement>(".textLayer span")) {
        if (span.children.length > 0 || !span.textContent?.trim()) continue;
        const rect = span.getBoundingClientRect();
        const line = lines.find((other) => Math.abs(other.rects[0].top - rect.top) <= 2);
        if (line) {
          line.rects.push(rect);
          line.text += span.textContent;
        } else lines.push({ text: span.textContent, rects: [rect] });
      }
      return lines.map(({ text, rects }) => {
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        const height = bottom - top;
        // The ends of the line: its middle band (clear of the lines above and below), 8 px either side.
        let first = Number.POSITIVE_INFINITY;
        let last = Number.NEGATIVE_INFINITY;
        for (let y = toY(top + height * 0.3); y <= toY(bottom - height * 0.3); y++) {
          for (let x = toX(left - 8); x <= toX(right + 8); x++) {
            if (!inked(x, y)) continue;
            first = Math.min(first, x);
            last = Math.max(last, x);
          }
        }
        // The baseline: the row of most ink under the line, from half a line above to half below.
        let baselineRow = 0;
        let most = -1;
        for (let y = toY(top - height / 2); y <= toY(bottom + height / 2); y++) {
          let count = 0;
          for (let x = toX(left); x <= toX(right); x++) if (inked(x, y)) count++;
          if (count > most) {
            most = count;
            baselineRow = y;
          }
        }
        return {
          text,
          top,
          height,
          inkInsetLeft: box.left + first / sx - left,
          inkInsetRight: right - (box.left + (last + 1) / sx),
          baseline: box.top + (baselineRow + 0.5) / sy - top,
        };
      });
    }, LIVE_CONTAINER);
  }

  /**
   * Starts counting, in the page, what a stray gesture would set off: history
   * navigations, screen notices (the exit hint) and the drawer opening.
   * Answers a function that reads the counts.
   */
  async watchForStrayGestures(): Promise<
    () => Promise<{ popstates: number; screenNotices: number; drawerOpens: number }>
  > {
    await this.page.evaluate(() => {
      const seen = { popstates: 0, screenNotices: 0, drawerOpens: 0 };
      (window as unknown as { strayGestures: typeof seen }).strayGestures = seen;
      window.addEventListener("popstate", () => seen.popstates++);
      document.addEventListener("ionWillOpen", () => seen.drawerOpens++);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.matches("ion-toast.olvenar-screen-notice"))
              seen.screenNotices++;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      this.page.evaluate(
        () =>
          (
            window as unknown as {
              strayGestures: { popstates: number; screenNotices: number; drawerOpens: number };
            }
          ).strayGestures,
      );
  }

  /**
   * Runs `action`, then counts the frames until the viewer area holds one
   * viewer again in which the area's middle showed no drawn page: the viewer
   * on top (the last in document order) had no drawn canvas there.
   */
  async blankFramesDuring(action: () => Promise<void>): Promise<number> {
    await this.page.evaluate(() => {
      const area = document.querySelector<HTMLElement>(".olvenar-viewer-area")!;
      const box = area.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 3];
      const probe = { blank: 0, frames: 0, stop: false };
      (window as unknown as { framesProbe: typeof probe }).framesProbe = probe;
      const drawn = () => {
        const containers = area.querySelectorAll(".olvenar-viewer-container");
        const top = containers[containers.length - 1];
        return [...(top?.querySelectorAll("canvas") ?? [])].some((canvas) => {
          const rect = canvas.getBoundingClientRect();
          const inside = x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
          return inside && canvas.width > 0 && !canvas.hidden;
        });
      };
      const sample = () => {
        if (probe.stop) return;
        probe.frames++;
        if (!drawn()) probe.blank++;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await action();
    await this.page.waitForFunction(
      () => document.querySelectorAll(".olvenar-viewer-area .olvenar-viewer-container").length === 1,
    );
    await this.waitForBook();
    return this.page.evaluate(() => {
      const probe = (window as unknown as { framesProbe: { blank: number; stop: boolean } }).framesProbe;
      probe.stop = true;
      return probe.blank;
    });
  }

  /** The element of a link of the page shown, by pdf.js's annotation id. */
  link(id: string): Locator {
    return this.page.locator(`${LIVE_CONTAINER} section[data-annotation-id="${id}"]`);
  }

  async #touchInput(): Promise<CDPSession> {
    this.#touch ??= await this.page.context().newCDPSession(this.page);
    return this.#touch;
  }

  /** The open notice's title and message, as the toast shows them. */
  notice(title: string, message: string): Locator {
    return this.page
      .locator("ion-toast.olvenar-notice")
      .filter({ hasText: title })
      .filter({ hasText: message });
  }
}
