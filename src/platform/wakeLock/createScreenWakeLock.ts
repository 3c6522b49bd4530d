import { Capacitor } from "@capacitor/core";
import { NativeScreenWakeLock } from "./native/NativeScreenWakeLock.ts";
import type { ScreenWakeLock } from "./ScreenWakeLock.ts";
import { WebScreenWakeLock } from "./web/WebScreenWakeLock.ts";

/** The wake lock of the platform the app runs on: Android's window flag in the app, the browser's elsewhere. */
export function createScreenWakeLock(): ScreenWakeLock {
  return Capacitor.isNativePlatform()
    ? new NativeScreenWakeLock()
    : new WebScreenWakeLock(globalThis.navigator.wakeLock);
}
