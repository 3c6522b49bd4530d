import type { TestProject } from "vitest/node";
import { serveApp } from "../tools/browser/serveApp.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served app's start page. */
    appUrl: string;
  }
}

/** Builds and serves the app once for every e2e file; the returned function stops it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await serveApp();
  project.provide("appUrl", app.url);
  return () => app.close();
}
