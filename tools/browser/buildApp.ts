import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PluginOption } from "vite";

/**
 * Builds the app with the project's Vite config into a fresh temporary
 * directory and answers that directory. Its own directory, so that a build
 * here never races one into dist/. `plugins` run after the config's own, to make a build that
 * differs from the last.
 */
export async function buildApp(plugins: PluginOption[] = []): Promise<string> {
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
      plugins,
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
