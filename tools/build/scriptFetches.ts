import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";

/** One script file the page fetched. */
export interface ScriptFile {
  /** The file's name; the build names a chunk after its first module, then a hash. */
  name: string;
  bytes: number;
  /** Its size gzipped at level 9, as a host would send it. */
  gzip: number;
}

/** The scripts a page fetches, each with the moment its request started. */
export interface ScriptFetches {
  /** The scripts whose requests started by `moment`, in the page's own time (`performance.now()`). */
  before(moment: number): Promise<ScriptFile[]>;
  /** Every script fetched so far. */
  all(): Promise<ScriptFile[]>;
}

/**
 * Notes every script that `page` fetches from now on. pdf.js's worker is left out: it runs beside
 * the page and needs none of the page's time.
 */
export function recordScriptFetches(page: Page): ScriptFetches {
  const fetched: Promise<ScriptFile & { start: number }>[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (!/\.m?js$/.test(url.pathname) || /pdf\.worker/.test(url.pathname)) return;
    const name = url.pathname.split("/").pop()!;
    const start = response.request().timing().startTime;
    const file = response.body().then(
      (body) => ({ name, bytes: body.byteLength, gzip: gzipSync(body, { level: 9 }).byteLength, start }),
      (error: unknown) => {
        throw new Error(`The body of ${name} could not be read: ${String(error)}`);
      },
    );
    // A body still on its way when the page closes fails only a count asked for after it.
    file.catch(() => {});
    fetched.push(file);
  });
  const upTo = async (epoch: number) =>
    (await Promise.all(fetched))
      .filter((file) => file.start <= epoch)
      .map(({ name, bytes, gzip }) => ({ name, bytes, gzip }));
  return {
    before: async (moment) => upTo((await page.evaluate(() => performance.timeOrigin)) + moment),
    all: () => upTo(Number.POSITIVE_INFINITY),
  };
}
