import type { PDFDocumentLoadingTask } from "pdfjs-dist/legacy/build/pdf.mjs";
import { loadDocument } from "./pdfjs.ts";

/** Documents whose loading started before any viewer asked for them, by source URL. */
const preloaded = new Map<string, PDFDocumentLoadingTask>();

/**
 * Starts loading the document at `source` now, for the first viewer that asks for it: the start
 * can fetch and parse the book while its stores open. Answers the loading task, so that the start
 * can draw a page of the same document early.
 */
export function preloadDocument(source: string): PDFDocumentLoadingTask {
  let task = preloaded.get(source);
  if (!task) {
    task = loadDocument(source);
    preloaded.set(source, task);
  }
  return task;
}

/** The loading task preloaded for `source`, handed over once: its taker owns it from then on. */
export function takePreloadedDocument(source: string): PDFDocumentLoadingTask | undefined {
  const task = preloaded.get(source);
  preloaded.delete(source);
  return task;
}
