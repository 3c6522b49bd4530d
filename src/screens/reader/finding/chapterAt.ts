import type { OutlineEntry } from "../../../viewer/readOutline.ts";

/** The top-level entry of `outline` that page `page` belongs to: the last one starting at or before it. */
export function chapterAt(outline: readonly OutlineEntry[], page: number): OutlineEntry | undefined {
  let chapter: OutlineEntry | undefined;
  for (const entry of outline) {
    if (entry.depth === 0 && entry.page <= page) chapter = entry;
  }
  return chapter;
}
