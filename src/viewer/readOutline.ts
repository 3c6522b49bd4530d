import type { PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";

/** One entry of a book's outline (its bookmarks): depth 0 at the top, its title and 1-based page. */
export interface OutlineEntry {
  readonly depth: number;
  readonly title: string;
  readonly page: number;
}

interface OutlineNode {
  readonly title: string;
  readonly dest: string | unknown[] | null;
  readonly items: readonly OutlineNode[];
}

/**
 * The outline of `document` in document order, each entry with the page it points at. An entry
 * that points nowhere in the book (a web link, a missing destination) is left out, its children
 * kept one level up.
 */
export async function readOutline(document: PDFDocumentProxy): Promise<OutlineEntry[]> {
  const entries: OutlineEntry[] = [];
  const pageOf = async (dest: OutlineNode["dest"]): Promise<number | null> => {
    const explicit = typeof dest === "string" ? await document.getDestination(dest) : dest;
    const ref = explicit?.[0];
    if (ref === undefined || ref === null) return null;
    const index = typeof ref === "number" ? ref : await document.getPageIndex(ref as never);
    return index + 1;
  };
  const visit = async (nodes: readonly OutlineNode[], depth: number): Promise<void> => {
    for (const node of nodes) {
      const page = await pageOf(node.dest).catch(() => null);
      if (page !== null && page >= 1 && page <= document.numPages) {
        entries.push({ depth, title: node.title, page });
        await visit(node.items, depth + 1);
      } else {
        await visit(node.items, depth);
      }
    }
  };
  await visit(((await document.getOutline()) ?? []) as OutlineNode[], 0);
  return entries;
}
