import { readFileSync } from "node:fs";
import type { PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { readOutline } from "./readOutline.ts";

/** A document of `numPages` pages whose outline is `outline`; named destinations in `named`, page refs as { num }. */
function documentWith(outline: unknown[], named: Record<string, unknown[]>, numPages = 10): PDFDocumentProxy {
  return {
    numPages,
    getOutline: async () => outline,
    getDestination: async (name: string) => named[name] ?? null,
    getPageIndex: async (ref: { num: number }) => ref.num - 1,
  } as unknown as PDFDocumentProxy;
}

describe("readOutline", () => {
  it("reads the shipped book's bookmarks with their pages, parables under their chapters", async () => {
    const task = getDocument({
      data: new Uint8Array(readFileSync(new URL("../../assets/books/book1.pdf", import.meta.url))),
      verbosity: 0,
    });
    const outline = await readOutline(await task.promise);
    await task.destroy();
    expect(outline.slice(0, 5)).toEqual([
      { depth: 0, title: "أولفينار", page: 1 },
      { depth: 0, title: "المحتويات", page: 2 },
      { depth: 0, title: "مقدمة", page: 3 },
      { depth: 0, title: "في فضل الحكمة", page: 5 },
      { depth: 1, title: "حكاية: الميزان والليل", page: 9 },
    ]);
    expect(outline.at(-1)).toEqual({ depth: 0, title: "عن هذا الكتاب", page: 106 });
  });

  it("leaves out an entry that points nowhere in the book and keeps its children one level up", async () => {
    const node = (title: string, dest: unknown, items: unknown[] = []) => ({ title, dest, items });
    const doc = documentWith(
      [
        node("A web link", null, [node("Kept", [{ num: 2 }])]),
        node("Missing", "nowhere"),
        node("Past the end", [{ num: 11 }]),
        node("Named", "chapter", [node("Inside", [3])]),
      ],
      { chapter: [{ num: 4 }] },
    );
    expect(await readOutline(doc)).toEqual([
      { depth: 0, title: "Kept", page: 2 },
      { depth: 0, title: "Named", page: 4 },
      { depth: 1, title: "Inside", page: 4 },
    ]);
  });
});
