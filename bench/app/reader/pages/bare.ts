/*
 * Opens the book as soon as the module runs and offers pdf.js drawing on `window.bareBench`. Every
 * draw awaits the same document task, so one asked for early waits for the book and does not open
 * it again.
 */
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import bookUrl from "../../../../assets/books/book1.pdf?url";
import type { CanvasSize, FirstPaint } from "./benchApi.ts";

// The baseline: pdf.js's API and worker from the same legacy build as the app, and nothing else.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

const query = new URLSearchParams(location.search);
const documentTask = pdfjs.getDocument({ url: bookUrl }).promise;

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/**
 * The page is scaled to the canvas width alone; `size.height` just sets the canvas height. At a
 * device pixel ratio of 2.625, a width of 1050 device pixels shows as 400 CSS pixels.
 */
async function draw(pageNumber: number, size: CanvasSize): Promise<HTMLCanvasElement> {
  const page = await (await documentTask).getPage(pageNumber);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: size.width / natural.width });
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.style.width = `${size.width / devicePixelRatio}px`;
  document.body.replaceChildren(canvas);
  await page.render({ canvas, viewport }).promise;
  return canvas;
}

async function coldStart(pageNumber: number, size: CanvasSize): Promise<FirstPaint> {
  await draw(pageNumber, size);
  const done = performance.now();
  return { done, frame: await nextFrame() };
}

const coldSize = { width: Number(query.get("w")), height: Number(query.get("h")) };
window.bareBench = {
  firstPaint: query.has("cold") ? coldStart(Number(query.get("page") ?? 1), coldSize) : null,
  opened: documentTask.then(() => undefined),
  async renderAlone(page, size) {
    // The clock starts before the document is awaited, so wait for `opened` first to keep its
    // opening out of the figure.
    const start = performance.now();
    await draw(page, size);
    return (await nextFrame()) - start;
  },
};
