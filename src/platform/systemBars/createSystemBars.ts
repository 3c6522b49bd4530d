import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import { NativeSystemBars } from "./native/NativeSystemBars.ts";
import type { SystemBars } from "./SystemBars.ts";
import { WebSystemBars } from "./web/WebSystemBars.ts";

/** The system bars of the platform the app runs on: Android's status bar, or the browser's full screen. */
export function createSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new NativeSystemBars(StatusBar) : new WebSystemBars(document);
}
