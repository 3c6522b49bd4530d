/*
 * Checks pdfjsCoreBreaks against hand-written chunk lists, with no build run. The rule reads only
 * file names and module ids, so each case just places the ids below in chunks and expects the
 * exact messages, in the order the rule adds them.
 */
import { describe, expect, it } from "vitest";
import { type BuiltChunk, pdfjsCoreBreaks } from "./pdfjsCoreApart.ts";

const CORE = "/app/node_modules/pdfjs-dist/legacy/build/pdf.mjs";
/**
 * Lies in the core's directory, so it counts as a part of the core, but its ending keeps it from
 * counting as the core itself.
 */
const WORKER_URL = "/app/node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
const SET_UP = "/app/src/viewer/pdfjs.ts";
const VIEWER = "/app/node_modules/pdfjs-dist/legacy/web/pdf_viewer.mjs";
const REACT_DOM = "/app/node_modules/react-dom/cjs/react-dom.production.js";
const START = "/app/src/main.tsx";

const chunk = (fileName: string, ...moduleIds: string[]): BuiltChunk => ({ fileName, moduleIds });
/**
 * Holds no core, so its viewer and React modules must raise no message in the cases that include
 * it.
 */
const main = chunk("main.js", START, VIEWER, REACT_DOM);

describe("pdf.js's core in a chunk of its own", () => {
  // Two chunks with the core end the check at once, with a single message; the other breaks are
  // looked for only when exactly one chunk holds it.
  it.each<[string, BuiltChunk[], string[]]>([
    [
      "apart, with its worker's address and our set-up",
      [chunk("pdfjs.js", CORE, WORKER_URL, SET_UP), main],
      [],
    ],
    [
      "beside the viewer's controller, which needs only the core",
      [chunk("c.js", CORE, "/app/src/viewer/PdfViewerController.ts"), main],
      [],
    ],
    [
      "absent, as in the service worker's build",
      [chunk("sw.js", "/app/src/platform/offline/serviceWorker.ts")],
      [],
    ],
    [
      "beside the viewer module",
      [chunk("pdfjs.js", CORE, VIEWER), main],
      ["pdfjs.js holds pdf.js's viewer module"],
    ],
    [
      "beside another package",
      [chunk("pdfjs.js", CORE, REACT_DOM), main],
      [`pdfjs.js holds other packages: ${REACT_DOM}`],
    ],
    [
      "in the start routine's chunk",
      [chunk("main.js", START, CORE, VIEWER)],
      ["main.js holds pdf.js's viewer module", "main.js holds the start routine"],
    ],
    [
      "in two chunks",
      [chunk("a.js", CORE), chunk("b.js", CORE)],
      ["pdf.js's core is in 2 chunks: a.js, b.js"],
    ],
  ])("%s", (_case, chunks, breaks) => {
    expect(pdfjsCoreBreaks(chunks)).toEqual(breaks);
  });
});
