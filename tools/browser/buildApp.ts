import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/**
 * Builds the app with the project's Vite config into a fresh temporary
 * directory and answers that directory. Its own directory, so that a build
 * here never races one into dist/.
 */
export async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "olvenar-app-"));
  // Vite takes its bundle flavour from NODE_ENV, which Vitest sets to "test": React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: join(import.meta.dirname, "../../vite.config.ts"),
      root: join(import.meta.dirname, "../.."),
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
