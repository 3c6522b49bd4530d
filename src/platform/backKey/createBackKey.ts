import { Capacitor } from "@capacitor/core";
import type { BackKey } from "./BackKey.ts";
import { NativeBackKey } from "./native/NativeBackKey.ts";
import { WebBackKey } from "./web/WebBackKey.ts";

/**
 * The back key of the platform the app runs on: the hardware key inside the Capacitor app, the
 * browser's history elsewhere. `onClosed` shows the closed state where ending the app leaves the
 * page standing (the browser).
 */
export function createBackKey(onClosed: () => void): BackKey {
  return Capacitor.isNativePlatform() ? new NativeBackKey() : new WebBackKey(onClosed);
}
