import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makePdf } from "../../../src/viewer/testing/makePdf.ts";
import { type ServedApp, serveApp } from "../../../tools/browser/serveApp.ts";
import { buildReaderBenchPages } from "./buildReaderBenchPages.ts";

/** Page counts of the generated strips the memory figures compare. */
export const STRIP_PAGE_COUNTS = [200, 1000] as const;

/**
 * The built app with the bench pages and generated PDFs beside it on one
 * origin: the app at "/", "bench/bare.html" (pdf.js alone) and
 * "bench/viewer.html" (the page viewer alone), and "bench/pdf/<n>.pdf".
 */
export class ReaderBenchServer {
  private constructor(
    private readonly app: ServedApp,
    private readonly directories: readonly string[],
  ) {}

  /** Builds the app and the bench pages, writes the PDFs and starts serving. */
  static async start(): Promise<ReaderBenchServer> {
    const [pagesDir, pdfDir] = await Promise.all([
      buildReaderBenchPages(),
      mkdtemp(join(tmpdir(), "olvenar-bench-pdf-")),
    ]);
    for (const pages of STRIP_PAGE_COUNTS) await writeFile(join(pdfDir, `${pages}.pdf`), makePdf(pages));
    const app = await serveApp([
      { prefix: "/bench/pdf/", directory: pdfDir },
      { prefix: "/bench/", directory: pagesDir },
    ]);
    return new ReaderBenchServer(app, [pagesDir, pdfDir]);
  }

  /** The app's start page; "e2e-blank.html" beside it is an empty page of the same origin. */
  get appUrl(): string {
    return this.app.url;
  }

  /** A URL on the server, such as bench("bare.html?cold"). */
  bench(path: string): string {
    return new URL(`bench/${path}`, this.app.url).href;
  }

  async close(): Promise<void> {
    await this.app.close();
    await Promise.all(this.directories.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
