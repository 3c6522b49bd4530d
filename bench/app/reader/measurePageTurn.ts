import type { Browser, Page } from "playwright-core";
import { AppPage, appFiles } from "../../../tools/browser/AppPage.ts";
import { firstPaint, installFirstPaintProbe, pageCanvasSize } from "./appProbes.ts";
import { loadBenchPage } from "./loadBenchPage.ts";
import { newThrottledPage, openBenchContext } from "./openBenchContext.ts";
import type { CanvasSize } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";

export type Layout = "single" | "continuous";

export interface PageTurnFigures {
  /** "Next page" pressed to the frame that shows the new page drawn, per turn. */
  app: number[];
  /** The same pages drawn alone by pdf.js into canvases of the app's size, per page. */
  bare: number[];
}

/** Turns per start; the pause between them is a reader's, long enough for pdf.js to go idle. */
const TURNS = 10;
const PAUSE_MS = 500;

/**
 * Page turns by the navigation row's "Next page" from page 1 on, in one
 * layout, against pdf.js drawing each new page alone, on a CPU slowed to a
 * phone's. `starts` fresh starts of each.
 */
export async function measurePageTurn(
  browser: Browser,
  server: ReaderBenchServer,
  layout: Layout,
  starts: number,
): Promise<PageTurnFigures> {
  const figures: PageTurnFigures = { app: [], bare: [] };
  for (let start = 0; start < starts; start++) {
    const context = await openBenchContext(browser);
    try {
      const app = await newThrottledPage(context);
      const turns = await appTurns(app, server, layout);
      figures.app.push(...turns.map((turn) => turn.ms));
      await app.close();
      const bare = await newThrottledPage(context);
      await loadBenchPage(bare, server.bench("bare.html"), "bareBench");
      await bare.evaluate(() => window.bareBench.opened);
      for (const { page, canvas } of turns) {
        figures.bare.push(
          await bare.evaluate(([n, size]) => window.bareBench.renderAlone(n, size), [page, canvas] as const),
        );
        await bare.waitForTimeout(PAUSE_MS);
      }
    } finally {
      await context.close();
    }
  }
  return figures;
}

async function appTurns(page: Page, server: ReaderBenchServer, layout: Layout) {
  const preferences = JSON.stringify({ FirstUse: true, ViewModeVerical: layout === "single" });
  const app = new AppPage(page, server.appUrl);
  await app.prepare({ [appFiles.preferences]: preferences, [appFiles.preferencesBackup]: preferences });
  await installFirstPaintProbe(page);
  await app.start();
  await firstPaint(page);
  await page.waitForTimeout(1000);
  const turns: { page: number; ms: number; canvas: CanvasSize }[] = [];
  for (let from = 1; from <= TURNS; from++) {
    const ms = await page.evaluate(turnTo, from + 1);
    turns.push({ page: from + 1, ms, canvas: await pageCanvasSize(page, from + 1) });
    await page.waitForTimeout(PAUSE_MS);
  }
  return turns;
}

/** In the page: presses "Next page" and times it to the frame where page `target` shows, drawn. */
function turnTo(target: number): Promise<number> {
  const container = document.querySelector<HTMLElement>(".olvenar-viewer-container")!;
  const button = document.querySelector<HTMLElement>('ion-button[aria-label="Next page"]')!;
  const shows = () => {
    const area = container.getBoundingClientRect();
    const page = container.querySelector<HTMLElement>(`.page[data-page-number="${target}"]`);
    if (!page?.hasAttribute("data-loaded") || page.classList.contains("loadingIcon")) return false;
    if (![...page.querySelectorAll("canvas")].some((canvas) => canvas.width > 0)) return false;
    const rect = page.getBoundingClientRect();
    const visible = Math.max(0, Math.min(rect.bottom, area.bottom) - Math.max(rect.top, area.top));
    return visible >= Math.min(rect.height, area.height) / 2;
  };
  return new Promise((resolve) => {
    const start = performance.now();
    button.click();
    const check = () => (shows() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}
