/*
 * Renders a one-page PDF through pdf.js in a real browser and checks which kind of context its
 * canvas ends up with. The three cases differ in whether the renderer worker can start and whether
 * the canvas already has a 2D context. Global changes, such as the worker's path and the console
 * mocks, are undone after each test, and opened documents are destroyed.
 */
import type { PDFDocumentLoadingTask } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadDocument, pdfjs } from "./pdfjs.ts";
import { makePdf } from "./testing/makePdf.ts";

const opened: PDFDocumentLoadingTask[] = [];
const rendererSrc = pdfjs.GlobalWorkerOptions.rendererSrc;

afterEach(async () => {
  pdfjs.GlobalWorkerOptions.rendererSrc = rendererSrc;
  vi.restoreAllMocks();
  for (const task of opened.splice(0)) await task.destroy();
});

async function openPage() {
  const url = URL.createObjectURL(new Blob([makePdf(1).slice()], { type: "application/pdf" }));
  const task = loadDocument(url);
  // Recorded before the load is awaited, so that cleanup also destroys a task whose load fails.
  opened.push(task);
  return (await task.promise).getPage(1);
}

/** How many of the canvas's pixels are dark: the page's number drawn in black. */
async function inkOf(canvas: HTMLCanvasElement): Promise<number> {
  // A canvas that shows bitmaps cannot give a 2D context to read back, so its picture is copied to
  // a second canvas first.
  const bitmap = await createImageBitmap(canvas);
  const copy = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
  copy.drawImage(bitmap, 0, 0);
  const { data } = copy.getImageData(0, 0, bitmap.width, bitmap.height);
  let dark = 0;
  // Pixels are four bytes, RGBA; the red byte alone is enough to tell black ink from white paper.
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
  return dark;
}

describe("a page's canvas", () => {
  it.each([
    ["takes over the bitmaps of pdf.js's renderer worker", "worker", "bitmaprenderer"],
    ["is drawn on the main thread where the renderer worker cannot start", "main thread", "2d"],
    ["keeps the 2D context the app gave it, as the start's early page does", "own context", "2d"],
  ] as const)("%s", async (_, how, kind) => {
    if (how === "main thread") {
      vi.spyOn(console, "log").mockImplementation(() => {});
      vi.spyOn(console, "warn").mockImplementation(() => {});
      pdfjs.GlobalWorkerOptions.rendererSrc = "/no-such-renderer.mjs";
    }
    const page = await openPage();
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    // Taking the 2D context before the render fixes the canvas's kind, so a later request for a
    // bitmap renderer answers null and the picture is drawn in 2D.
    const canvasContext = how === "own context" ? canvas.getContext("2d", { alpha: false })! : undefined;
    const task = page.render({ canvas, canvasContext, viewport });
    await task.promise;

    expect(task.isWorkerRendering).toBe(how === "worker");
    expect(await inkOf(canvas)).toBeGreaterThan(100);
    // A canvas holds one kind of context: asking for the other answers none.
    expect(canvas.getContext(kind === "2d" ? "bitmaprenderer" : "2d")).toBeNull();
  });
});
