import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const pages = join(import.meta.dirname, "pages");

/**
 * Builds the bench pages (pdf.js alone, and the page viewer alone) into a
 * fresh temporary directory and answers it; the same target and worker
 * format as the app, so that the two load comparable code.
 */
export async function buildReaderBenchPages(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "olvenar-bench-pages-"));
  await build({
    configFile: false,
    root: pages,
    base: "./",
    logLevel: "error",
    plugins: [react()],
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "chrome118",
      sourcemap: false,
      rolldownOptions: { input: { bare: join(pages, "bare.html"), viewer: join(pages, "viewer.html") } },
    },
  });
  return outDir;
}
