import { Capacitor } from "@capacitor/core";
import type { Documents } from "../documents/openDocuments.ts";
import { NativeShareSheet } from "./native/NativeShareSheet.ts";
import type { ShareSheet } from "./ShareSheet.ts";
import { WebShareSheet } from "./web/WebShareSheet.ts";

/**
 * The share sheet of the platform the app runs on: Android's inside the Capacitor app, the Web
 * Share API elsewhere, which keeps its share file in `documents`.
 */
export function createShareSheet(documents: Documents): ShareSheet {
  return Capacitor.isNativePlatform()
    ? new NativeShareSheet()
    : new WebShareSheet({ documents: async () => documents });
}
