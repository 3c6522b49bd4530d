import { Capacitor } from "@capacitor/core";
import { NativeStoragePermission } from "./native/NativeStoragePermission.ts";
import type { StoragePermission } from "./StoragePermission.ts";
import { WebStoragePermission } from "./web/WebStoragePermission.ts";

/** The storage permission of the platform the app runs on. */
export function createStoragePermission(): StoragePermission {
  return Capacitor.isNativePlatform() ? new NativeStoragePermission() : new WebStoragePermission();
}
