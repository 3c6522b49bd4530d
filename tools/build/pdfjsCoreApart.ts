import type { Plugin } from "vite";

/** What the rule reads of one chunk of a build. */
export interface BuiltChunk {
  readonly fileName: string;
  /** The ids of the modules in it. */
  readonly moduleIds: readonly string[];
}

const CORE = /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.mjs$/;
/** The core, its worker's address, and our set-up of it. */
const CORE_PARTS = /pdfjs-dist[\\/]legacy[\\/]build[\\/]|^(?!.*node_modules)/;
const VIEWER = /pdfjs-dist[\\/]legacy[\\/]web[\\/]pdf_viewer\.mjs$/;
const START_ROUTINE = /src[\\/]main\.tsx$/;

/**
 * What keeps pdf.js's core from being a chunk that a page can load with nothing else: held by more
 * than one chunk, or beside pdf.js's viewer module, another package or the start routine. Empty
 * when the core lies apart, and for a build without pdf.js (the service worker's).
 */
export function pdfjsCoreBreaks(chunks: readonly BuiltChunk[]): string[] {
  const holding = chunks.filter((chunk) => chunk.moduleIds.some((id) => CORE.test(id)));
  if (holding.length === 0) return [];
  if (holding.length > 1) {
    return [`pdf.js's core is in ${holding.length} chunks: ${holding.map((c) => c.fileName).join(", ")}`];
  }
  const [{ fileName, moduleIds }] = holding;
  const breaks: string[] = [];
  if (moduleIds.some((id) => VIEWER.test(id))) breaks.push(`${fileName} holds pdf.js's viewer module`);
  const packages = moduleIds.filter((id) => !CORE_PARTS.test(id) && !VIEWER.test(id));
  if (packages.length > 0) breaks.push(`${fileName} holds other packages: ${packages.join(", ")}`);
  if (moduleIds.some((id) => START_ROUTINE.test(id))) breaks.push(`${fileName} holds the start routine`);
  return breaks;
}

/**
 * Fails the build unless pdf.js's core is in a chunk apart, so that what draws a page before the
 * app has loaded, and the page viewer later, load the same file and nothing more with it.
 */
export function pdfjsCoreApart(): Plugin {
  return {
    name: "olvenar-pdfjs-core-apart",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === "chunk"
          ? [{ fileName: output.fileName, moduleIds: Object.keys(output.modules) }]
          : [],
      );
      const breaks = pdfjsCoreBreaks(chunks);
      if (breaks.length > 0) this.error(`pdf.js's core is not in a chunk of its own: ${breaks.join("; ")}`);
    },
  };
}
