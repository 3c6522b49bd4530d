import { rm } from "node:fs/promises";
import { join } from "node:path";
import { buildApp } from "./buildApp.ts";
import { type Mount, StaticServer } from "./StaticServer.ts";

/** The built app on a local port. */
export interface ServedApp {
  /** The app's start page; "e2e-blank.html" beside it is an empty page of the same origin. */
  readonly url: string;
  /** Stops the server and deletes the build. */
  close(): Promise<void>;
}

/**
 * Builds the app once and serves it with the harness fixtures beside it on one
 * origin, so that a fixture page reaches the app's private file system.
 * `extra` mounts come after those two.
 */
export async function serveApp(extra: readonly Mount[] = []): Promise<ServedApp> {
  const appDir = await buildApp();
  const server = await StaticServer.start([
    { prefix: "/", directory: appDir },
    { prefix: "/", directory: join(import.meta.dirname, "fixtures") },
    ...extra,
  ]);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    },
  };
}
