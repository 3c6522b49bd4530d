import { Capacitor } from "@capacitor/core";
import { NativeUrlLauncher } from "./native/NativeUrlLauncher.ts";
import type { UrlLauncher } from "./UrlLauncher.ts";
import { WebUrlLauncher } from "./web/WebUrlLauncher.ts";

/** The URL launcher of the platform the app runs on: the Android system's, or the browser's. */
export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}
