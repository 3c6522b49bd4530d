import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser } from "playwright-core";

/** Where the sprite's cells lie: page n at index n − 1, row by row from the top left. */
export interface SpriteLayout {
  readonly pageCount: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

export interface ThumbnailSprite {
  readonly layout: SpriteLayout;
  readonly type: "image/webp";
  readonly image: Uint8Array;
}

export interface SpriteOptions {
  /** Each thumbnail's width in pixels; its height follows the first page's proportions. */
  readonly cellWidth: number;
  readonly columns: number;
  /** WebP quality, 0 to 1. */
  readonly quality: number;
}

/** A made-up origin that only this page's routes answer; the render needs no server. */
const ORIGIN = "http://book-thumbnails.invalid";

/**
 * Every page of `pdf` drawn small by pdf.js in Chromium, as the app's viewer draws it, into one
 * WebP sprite. Each page is drawn at twice the cell's size and scaled down, which keeps thin
 * strokes grey instead of dropping them.
 */
export async function thumbnailSprite(
  browser: Browser,
  pdf: Uint8Array,
  options: SpriteOptions,
): Promise<ThumbnailSprite> {
  const require = createRequire(import.meta.url);
  const files: Record<string, { body: Buffer; type: string }> = {
    "/": { body: Buffer.from("<!doctype html><title>thumbnails</title>"), type: "text/html" },
    "/pdf.mjs": {
      body: readFileSync(require.resolve("pdfjs-dist/legacy/build/pdf.min.mjs")),
      type: "text/javascript",
    },
    "/pdf.worker.mjs": {
      body: readFileSync(require.resolve("pdfjs-dist/legacy/build/pdf.worker.min.mjs")),
      type: "text/javascript",
    },
    "/book.pdf": { body: Buffer.from(pdf), type: "application/pdf" },
  };
  const page = await browser.newPage();
  try {
    await page.route(`${ORIGIN}/**`, (route) => {
      const file = files[new URL(route.request().url()).pathname];
      return file
        ? route.fulfill({ status: 200, contentType: file.type, body: file.body })
        : route.fulfill({ status: 404 });
    });
    await page.goto(`${ORIGIN}/`);
    const drawn = await page.evaluate(
      async ({ origin, cellWidth, columns, quality }) => {
        const pdfjs = await import(`${origin}/pdf.mjs`);
        pdfjs.GlobalWorkerOptions.workerSrc = `${origin}/pdf.worker.mjs`;
        const task = pdfjs.getDocument({ url: `${origin}/book.pdf` });
        const doc = await task.promise;
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        const cellHeight = Math.round((cellWidth * first.height) / first.width);
        const rows = Math.ceil(doc.numPages / columns);
        const sprite = document.createElement("canvas");
        sprite.width = columns * cellWidth;
        sprite.height = rows * cellHeight;
        const context = sprite.getContext("2d")!;
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, sprite.width, sprite.height);
        context.imageSmoothingQuality = "high";
        const canvas = document.createElement("canvas");
        for (let number = 1; number <= doc.numPages; number++) {
          const pdfPage = await doc.getPage(number);
          const viewport = pdfPage.getViewport({ scale: (2 * cellWidth) / first.width });
          canvas.width = Math.round(viewport.width);
          canvas.height = Math.round(viewport.height);
          await pdfPage.render({ canvas, viewport }).promise;
          const at = number - 1;
          const [x, y] = [(at % columns) * cellWidth, Math.floor(at / columns) * cellHeight];
          context.drawImage(canvas, x, y, cellWidth, cellHeight);
        }
        const pageCount = doc.numPages;
        await task.destroy();
        const blob = await new Promise<Blob | null>((resolve) =>
          sprite.toBlob(resolve, "image/webp", quality),
        );
        if (blob?.type !== "image/webp") throw new Error("Chromium could not encode the sprite as WebP");
        return { pageCount, cellHeight, image: [...new Uint8Array(await blob.arrayBuffer())] };
      },
      { origin: ORIGIN, ...options },
    );
    return {
      layout: {
        pageCount: drawn.pageCount,
        columns: options.columns,
        cellWidth: options.cellWidth,
        cellHeight: drawn.cellHeight,
      },
      type: "image/webp",
      image: new Uint8Array(drawn.image),
    };
  } finally {
    await page.close();
  }
}
