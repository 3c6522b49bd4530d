/** One task of the page's main thread, in milliseconds of the trace's clock. */
export interface MainThreadTask {
  start: number;
  duration: number;
}

/** What a Chromium trace of one tab tells of its main thread. */
export interface PageTrace {
  tasks: MainThreadTask[];
  /** Each `performance.mark` of the page, by name: its first time. */
  marks: Map<string, number>;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number; isOutermostMainFrame?: boolean }[] } };
}

/** The categories `readPageTrace` reads. */
export const PAGE_TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "__metadata",
];

/** Reads the traced tab's main thread: the renderer its main frame ran in when tracing began. */
export function readPageTrace(trace: Buffer): PageTrace {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const pid = started?.args?.data?.frames?.find((frame) => frame.isOutermostMainFrame)?.processId;
  if (pid === undefined) throw new Error("The trace does not name the tab's renderer.");
  const main = events.find(
    (event) => event.pid === pid && event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("The trace holds no main thread of the tab's renderer.");
  const ofMain = events.filter((event) => event.pid === pid && event.tid === main.tid);
  const marks = new Map<string, number>();
  for (const event of ofMain) {
    if (event.cat.includes("blink.user_timing") && !marks.has(event.name))
      marks.set(event.name, event.ts / 1000);
  }
  return {
    tasks: ofMain
      .filter((event) => event.name === "RunTask" && event.ph === "X")
      .map((event) => ({ start: event.ts / 1000, duration: (event.dur ?? 0) / 1000 })),
    marks,
  };
}
