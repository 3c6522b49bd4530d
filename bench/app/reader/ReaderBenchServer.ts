import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeFavouritesBox } from "../../../src/db/testing/makeFavouritesBox.ts";
import { makePdf } from "../../../src/viewer/testing/makePdf.ts";
import { type ServedApp, serveApp } from "../../../tools/browser/serveApp.ts";
import { snapshotPng } from "../favourites/snapshotPng.ts";
import { buildReaderBenchPages } from "./buildReaderBenchPages.ts";

/** Page counts of the generated strips the memory figures compare. */
export const STRIP_PAGE_COUNTS = [200, 1000] as const;

/** Favourites in the full box: one for each page of the book, its most. */
export const FULL_BOX_FAVOURITES = 106;

/** The full box's file under the server's "bench/data/". */
const FULL_BOX_FILE = "favourites-full.box";

/**
 * The built app with the bench pages and generated files beside it on one
 * origin: the app at "/", "bench/bare.html" (pdf.js alone) and
 * "bench/viewer.html" (the page viewer alone), "bench/pdf/<n>.pdf", and
 * the full favourites box in "bench/data/".
 */
export class ReaderBenchServer {
  private constructor(
    private readonly app: ServedApp,
    private readonly directories: readonly string[],
    /** The full favourites box's file, in bytes. */
    readonly fullBoxBytes: number,
  ) {}

  /** Builds the app and the bench pages, writes the PDFs and the box and starts serving. */
  static async start(): Promise<ReaderBenchServer> {
    const [pagesDir, pdfDir, dataDir] = await Promise.all([
      buildReaderBenchPages(),
      mkdtemp(join(tmpdir(), "olvenar-bench-pdf-")),
      mkdtemp(join(tmpdir(), "olvenar-bench-data-")),
    ]);
    for (const pages of STRIP_PAGE_COUNTS) await writeFile(join(pdfDir, `${pages}.pdf`), makePdf(pages));
    // Full-resolution snapshots: the viewer area's size on the bench phone, one per page.
    const box = await makeFavouritesBox({ pages: FULL_BOX_FAVOURITES, image: (page) => snapshotPng(page) });
    await writeFile(join(dataDir, FULL_BOX_FILE), box);
    const app = await serveApp([
      { prefix: "/bench/pdf/", directory: pdfDir },
      { prefix: "/bench/data/", directory: dataDir },
      // The bench pages' files are named by their content: a warm start finds them all in its cache,
      // as the app's finds its own in the service worker's.
      {
        prefix: "/bench/",
        directory: pagesDir,
        headers: { "cache-control": "max-age=31536000, immutable" },
      },
    ]);
    return new ReaderBenchServer(app, [pagesDir, pdfDir, dataDir], box.byteLength);
  }

  /** The app's start page; "e2e-blank.html" beside it is an empty page of the same origin. */
  get appUrl(): string {
    return this.app.url;
  }

  /** A URL on the server, such as bench("bare.html?cold"). */
  bench(path: string): string {
    return new URL(`bench/${path}`, this.app.url).href;
  }

  /** Where the full favourites box is served. */
  get fullBoxUrl(): string {
    return this.bench(`data/${FULL_BOX_FILE}`);
  }

  async close(): Promise<void> {
    await this.app.close();
    await Promise.all(this.directories.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
