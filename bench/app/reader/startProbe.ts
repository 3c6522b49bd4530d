import type { Page } from "playwright-core";
import type { CssRect } from "./InkMeter.ts";

/** What the start showed and when: page `performance.now()` readings, 0 for never. */
export interface StartRecord {
  /** The start's plain overlay of the reader's screen is in the page. */
  overlay: number;
  /** A picture of the page is in the overlay. */
  painted: number;
  /** Which: "frame" (the saved frame) or "early" (drawn early by pdf.js alone); "" for none. */
  paintedAs: string;
  /** The picture has moved into the live viewer area: React's reader screen is mounted. */
  adopted: number;
  /** The live viewer has laid out its pages: pdf.js's document is open. */
  pages: number;
  /** The live viewer has drawn the start page to the end. */
  drawn: number;
  /** The start page drawn, the picture gone: a swipe now reaches the live viewer. */
  live: number;
  /** The picture's last place on screen, and the live page's at `live`. */
  pictureRect: CssRect | null;
  liveRect: CssRect | null;
  /** Their canvases' sizes in device pixels. */
  pictureCanvas: { width: number; height: number } | null;
  liveCanvas: { width: number; height: number } | null;
  /** Each script file's first run (a module's evaluation), as the long animation frames report it. */
  evaluations: Evaluation[];
}

/** A script file's top-level run: its path on the server, when it began and how long it took. */
export interface Evaluation {
  path: string;
  start: number;
  duration: number;
}

/** The parts of a long animation frame's entry that the probe reads; TypeScript's DOM library lacks them. */
interface LongAnimationFrame extends PerformanceEntry {
  readonly scripts: readonly {
    readonly invokerType: string;
    readonly invoker: string;
    readonly sourceURL: string;
    readonly startTime: number;
    readonly duration: number;
  }[];
}

declare global {
  interface Window {
    startRecord: StartRecord;
  }
}

/**
 * Installed before the app's scripts run: notes each step of the start of
 * the reader at `pageNumber` as the page's elements show it. pdf.js marks a
 * page "data-loaded" when it starts drawing and drops "loadingIcon" once done.
 */
export async function installStartProbe(page: Page, pageNumber: number): Promise<void> {
  await page.addInitScript((target) => {
    const record: StartRecord = {
      overlay: 0,
      painted: 0,
      paintedAs: "",
      adopted: 0,
      pages: 0,
      drawn: 0,
      live: 0,
      pictureRect: null,
      liveRect: null,
      pictureCanvas: null,
      liveCanvas: null,
      evaluations: [],
    };
    window.startRecord = record;
    // Frames over 50 ms name the scripts that ran in them for 5 ms or more.
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries() as LongAnimationFrame[]) {
        for (const script of frame.scripts) {
          if (script.invokerType !== "module-script" && script.invokerType !== "classic-script") continue;
          const path = new URL(script.sourceURL || script.invoker, location.href).pathname;
          record.evaluations.push({ path, start: script.startTime, duration: script.duration });
        }
      }
    }).observe({ type: "long-animation-frame", buffered: true });
    const rectOf = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const picture = document.querySelector<HTMLElement>(".olvenar-boot-picture");
      if (!record.overlay && document.querySelector(".olvenar-boot")) record.overlay = now;
      if (!record.painted && picture?.dataset.painted) {
        record.painted = now;
        record.paintedAs = picture.dataset.painted;
      }
      if (!record.adopted && picture?.classList.contains("olvenar-boot-adopted")) record.adopted = now;
      const shown = picture?.querySelector("canvas");
      if (shown && shown.width > 0) {
        record.pictureRect = rectOf(shown);
        record.pictureCanvas = { width: shown.width, height: shown.height };
      }
      const area = document.querySelector(".olvenar-viewer-area");
      if (!record.pages && area?.querySelector(".page")) record.pages = now;
      const live = area?.querySelector(`.page[data-page-number="${target}"]`);
      const canvas = [...(live?.querySelectorAll("canvas") ?? [])].find((c) => c.width > 0);
      if (!record.drawn && live?.hasAttribute("data-loaded") && !live.classList.contains("loadingIcon")) {
        if (canvas) record.drawn = now;
      }
      if (record.drawn && !picture && canvas) {
        record.live = now;
        record.liveRect = rectOf(canvas);
        record.liveCanvas = { width: canvas.width, height: canvas.height };
        observer.disconnect();
      }
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "data-loaded", "data-painted", "width"],
    });
  }, pageNumber);
}

/** Resolves with the probe's record once the live viewer has taken over. */
export async function liveStart(page: Page): Promise<StartRecord> {
  await page.waitForFunction(() => window.startRecord?.live > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.startRecord);
}
