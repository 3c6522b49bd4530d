import type { Browser, BrowserContext } from "playwright-core";
import { FIRST_USE_KEY } from "../../../src/models/preferenceKeys.ts";
import { InkMeter } from "./InkMeter.ts";
import { type HandOver, watchHandOver } from "./measureHandOver.ts";
import { newPageAt, openBenchContext } from "./openBenchContext.ts";
import type { CanvasSize } from "./pages/benchApi.ts";
import type { ReaderBenchServer } from "./ReaderBenchServer.ts";
import { layOutFiles, ReturningProfile } from "./ReturningProfile.ts";
import { type AppStart, type BareStart, timeAppStart, timeBareStart } from "./timeStart.ts";

/** The page a returning start opens at: the marker on a page of running text. */
export const RETURNING_PAGE = 10;
/** A first start has no marker: page 1. */
const FIRST_PAGE = 1;

/** The starts at one CPU rate, each case run alternating with the others. */
export interface StartFigures {
  slowdown: number;
  /** Empty profile, the reader first; pdf.js alone from an empty cache. */
  first: { app: AppStart[]; bare: BareStart[] };
  /** A profile that has run the app, with an empty favourites box and a full one; pdf.js alone from a warm cache. */
  returning: { app: AppStart[]; bare: BareStart[]; fullBox: AppStart[] };
}

/** The starts at each CPU rate, and what is looked at once. */
export interface Starts {
  rates: StartFigures[];
  /** The saved frame's file the returning starts paint, in bytes. */
  frameBytes: number;
  /** How the saved frame of a returning start and the early render of a first start gave way to the live viewer (at 1× CPU). */
  handOvers: { frame: HandOver; early: HandOver };
}

/**
 * First and returning starts of the app against pdf.js alone drawing the
 * same page at the same size, `runs` of each at each CPU rate of `slowdowns`.
 */
export async function measureStarts(
  browser: Browser,
  server: ReaderBenchServer,
  slowdowns: readonly number[],
  runs: number,
): Promise<Starts> {
  const meter = await InkMeter.open(browser);
  const empty = await ReturningProfile.prepare(browser, server, RETURNING_PAGE, null);
  const full = await ReturningProfile.prepare(browser, server, RETURNING_PAGE, server.fullBoxUrl);
  const warmBare = await openBenchContext(browser);
  try {
    // One untimed first start of each warms the browser and tells the size of the app's page 1.
    const firstCanvas = (await firstAppStart(browser, server, meter, 1)).canvas;
    const firstBareUrl = bareUrl(server, FIRST_PAGE, firstCanvas);
    await firstBareStart(browser, server, meter, firstBareUrl, 1);
    const returningBareUrl = bareUrl(server, RETURNING_PAGE, empty.canvas);
    await bareStartIn(warmBare, meter, returningBareUrl, 1);
    const handOvers = {
      frame: await handOverIn(empty, meter),
      early: await inFreshContext(browser, async (context) => {
        const { page, cdp } = await newPageAt(context, 1);
        await layOutFiles(page, server.appUrl, { [FIRST_USE_KEY]: true }, null);
        return watchHandOver(page, cdp, meter, server.appUrl, FIRST_PAGE);
      }),
    };
    const rates: StartFigures[] = [];
    for (const slowdown of slowdowns) {
      const at: StartFigures = {
        slowdown,
        first: { app: [], bare: [] },
        returning: { app: [], bare: [], fullBox: [] },
      };
      for (let run = 0; run < runs; run++) {
        at.first.app.push(await firstAppStart(browser, server, meter, slowdown));
        at.first.bare.push(await firstBareStart(browser, server, meter, firstBareUrl, slowdown));
      }
      for (let run = 0; run < runs; run++) {
        at.returning.app.push(await empty.start(slowdown, meter));
        at.returning.bare.push(await bareStartIn(warmBare, meter, returningBareUrl, slowdown));
        at.returning.fullBox.push(await full.start(slowdown, meter));
      }
      rates.push(at);
    }
    return { rates, frameBytes: empty.frameBytes, handOvers };
  } finally {
    await Promise.all([meter.close(), empty.close(), full.close(), warmBare.close()]);
  }
}

/** A returning start of `profile` at 1× CPU, watched for its hand-over. */
async function handOverIn(profile: ReturningProfile, meter: InkMeter): Promise<HandOver> {
  const { page, cdp } = await profile.newTab(1);
  try {
    return await watchHandOver(page, cdp, meter, profile.appUrl, profile.pageNumber);
  } finally {
    await page.close();
  }
}

function bareUrl(server: ReaderBenchServer, page: number, canvas: CanvasSize): string {
  return server.bench(`bare.html?cold&page=${page}&w=${canvas.width}&h=${canvas.height}`);
}

/** The app's first start in a fresh profile: no cache, no service worker, preferences that lead to the reader. */
async function firstAppStart(
  browser: Browser,
  server: ReaderBenchServer,
  meter: InkMeter,
  slowdown: number,
): Promise<AppStart> {
  return inFreshContext(browser, async (context) => {
    const { page, cdp } = await newPageAt(context, slowdown);
    await layOutFiles(page, server.appUrl, { [FIRST_USE_KEY]: true }, null);
    return timeAppStart(page, cdp, meter, server.appUrl, FIRST_PAGE);
  });
}

/** pdf.js alone in a fresh profile, entered the app's way: from a blank page of the origin. */
function firstBareStart(
  browser: Browser,
  server: ReaderBenchServer,
  meter: InkMeter,
  url: string,
  slowdown: number,
): Promise<BareStart> {
  return inFreshContext(browser, async (context) => {
    const { page, cdp } = await newPageAt(context, slowdown);
    await page.goto(new URL("e2e-blank.html", server.appUrl).href);
    return timeBareStart(page, cdp, meter, url);
  });
}

/** pdf.js alone in a new tab of `context`, whose cache holds its files from an earlier start. */
async function bareStartIn(
  context: BrowserContext,
  meter: InkMeter,
  url: string,
  slowdown: number,
): Promise<BareStart> {
  const { page, cdp } = await newPageAt(context, slowdown);
  try {
    return await timeBareStart(page, cdp, meter, url);
  } finally {
    await page.close();
  }
}

async function inFreshContext<T>(
  browser: Browser,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await openBenchContext(browser);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}
