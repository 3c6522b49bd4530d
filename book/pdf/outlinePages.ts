import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** One bookmark of a PDF: its depth (0 at the top), title and 1-based page number. */
export interface OutlineEntry {
  readonly depth: number;
  readonly title: string;
  readonly page: number;
}

interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

/** The PDF's outline in document order, each bookmark resolved to the page it points at. */
export async function outlinePages(
  data: Uint8Array,
): Promise<{ pageCount: number; outline: OutlineEntry[] }> {
  // pdf.js takes ownership of the buffer it is given, so hand it a copy.
  const task = getDocument({ data: data.slice() });
  try {
    const doc = await task.promise;
    const outline: OutlineEntry[] = [];
    const visit = async (nodes: readonly OutlineNode[], depth: number): Promise<void> => {
      for (const node of nodes) {
        const dest = typeof node.dest === "string" ? await doc.getDestination(node.dest) : node.dest;
        if (!dest?.[0]) throw new Error(`Bookmark "${node.title}" points nowhere`);
        const ref = dest[0];
        const index = typeof ref === "number" ? ref : await doc.getPageIndex(ref as never);
        outline.push({ depth, title: node.title, page: index + 1 });
        await visit(node.items, depth + 1);
      }
    };
    await visit((await doc.getOutline()) ?? [], 0);
    return { pageCount: doc.numPages, outline };
  } finally {
    await task.destroy();
  }
}
