import type { Page } from "playwright-core";

/** A file the page fetched, in page `performance.now()` time. */
export interface Fetched {
  /** The file's path on the server. */
  path: string;
  start: number;
  end: number;
}

/** A `performance.measure` of the page: when it began and ended. */
export interface Span {
  start: number;
  end: number;
}

/** What the page's own performance entries tell of its start. */
export interface PageTimings {
  /** Since the epoch: the navigation's start, which page times count from. */
  timeOrigin: number;
  /** The app's "olvenar:…" measures, by name. */
  measures: Record<string, Span>;
  /** The app's "olvenar:…" marks, by name: their first time. */
  marks: Record<string, number>;
  /** Every script file, in the order its fetch began. */
  scripts: Fetched[];
  /** The book's first fetch. */
  book: Fetched | null;
}

/** Reads the page's measures, marks and resource timing. */
export function readPageTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => {
    const measures: Record<string, { start: number; end: number }> = {};
    for (const entry of performance.getEntriesByType("measure")) {
      if (entry.name.startsWith("olvenar:")) {
        measures[entry.name] = { start: entry.startTime, end: entry.startTime + entry.duration };
      }
    }
    const marks: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("mark")) {
      if (entry.name.startsWith("olvenar:")) marks[entry.name] ??= entry.startTime;
    }
    const fetched = performance
      .getEntriesByType("resource")
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .sort((a, b) => a.start - b.start);
    return {
      timeOrigin: performance.timeOrigin,
      measures,
      marks,
      scripts: fetched.filter((file) => /\.m?js$/.test(file.path)),
      book: fetched.find((file) => file.path.endsWith(".pdf")) ?? null,
    };
  });
}
