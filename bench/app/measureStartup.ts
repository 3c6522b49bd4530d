import type { BrowserContext, Page } from "playwright-core";
import { appFiles } from "../../tools/browser/AppPage.ts";

/** One start of the app, in milliseconds: its steps and the reader screen shown. */
export interface StartupTimes {
  /** Documents directory and preference file loaded ("olvenar:prefs"). */
  prefs: number;
  /** The favourites box opened ("olvenar:box"). */
  box: number;
  /** Navigation start to the first screen handed to the shell ("olvenar:first-screen"). */
  firstScreen: number;
  /** Navigation start to the first frame with the reader's app bar visible. */
  readerVisible: number;
}

const VISIBLE_MARK = "bench:reader-visible";

/**
 * Marks, in every page of `context` but the blank one, the first animation
 * frame in which the reader's view-mode button is visible: the first screen
 * as the reader sees it. A text, since tsx would wrap a function's inner
 * functions in a helper the page lacks.
 */
export async function markReaderVisible(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `if (!location.pathname.endsWith("e2e-blank.html")) {
  const check = () => {
    const button = document.querySelector('ion-button[aria-label="Viewer_Mode"]');
    if (button && button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      performance.mark(${JSON.stringify(VISIBLE_MARK)});
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}`,
  });
}

/**
 * Lays out the app's files from the blank page: preferences with FirstUse
 * true and, when `boxUrl` is given, the favourites box fetched from there,
 * else an empty one. The app's page that was just left may hold its handles
 * a moment longer, so this waits for its locks and tries writes again.
 */
async function prepare(page: Page, appUrl: string, boxUrl: string | null): Promise<void> {
  await page.goto(new URL("e2e-blank.html", appUrl).href);
  const given = { box: boxUrl, names: appFiles };
  await page.evaluate(async ({ box, names }) => {
    const root = await navigator.storage.getDirectory();
    const preferences = JSON.stringify({ FirstUse: true });
    const files: [string, BufferSource | string][] = [
      [names.preferences, preferences],
      [names.preferencesBackup, preferences],
      [names.favourites, box === null ? "" : await (await fetch(box)).arrayBuffer()],
    ];
    // The app's file worker holds a Web Lock per locked file until it has ended.
    while ((await navigator.locks.query()).held?.some((lock) => lock.name?.startsWith("olvenar-file:"))) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const [name, content] of files) {
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
          await writable.write(content);
          await writable.close();
          break;
        } catch (error) {
          if (attempt === 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
  }, given);
}

/** Starts the app once on prepared files and answers its times. */
export async function measureStartup(
  page: Page,
  appUrl: string,
  boxUrl: string | null,
): Promise<StartupTimes> {
  await prepare(page, appUrl, boxUrl);
  await page.goto(appUrl);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, VISIBLE_MARK);
  const [prefs, box, firstScreen] = await page.evaluate(
    (names) => names.map((name) => performance.getEntriesByName(name, "measure")[0]?.duration ?? Number.NaN),
    ["olvenar:prefs", "olvenar:box", "olvenar:first-screen"],
  );
  if ([prefs, box, firstScreen].some(Number.isNaN))
    throw new Error("The app took none of its start-up measures");
  const readerVisible = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0].startTime,
    VISIBLE_MARK,
  );
  return { prefs, box, firstScreen, readerVisible };
}
