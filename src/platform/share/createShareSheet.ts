import { Capacitor } from "@capacitor/core";
import { openDocuments } from "../documents/openDocuments.ts";
import { NativeShareSheet } from "./native/NativeShareSheet.ts";
import type { ShareSheet } from "./ShareSheet.ts";
import { WebShareSheet } from "./web/WebShareSheet.ts";

/** The share sheet of the platform the app runs on: Android's inside the Capacitor app, the Web Share API elsewhere. */
export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform()
    ? new NativeShareSheet()
    : new WebShareSheet({ documents: openDocuments });
}
