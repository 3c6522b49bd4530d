import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/** Builds the bench pages of bench/app/pages into a fresh temporary directory and answers it. */
export async function buildBenchPages(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "olvenar-bench-pages-"));
  const root = join(import.meta.dirname, "pages");
  await build({
    configFile: false,
    root,
    base: "./",
    mode: "production",
    logLevel: "error",
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "chrome118",
      rolldownOptions: { input: { store: join(root, "store.html") } },
    },
  });
  return outDir;
}
