import { Capacitor } from "@capacitor/core";
import type { Gallery } from "./Gallery.ts";
import { NativeGallery } from "./native/NativeGallery.ts";
import { WebGallery } from "./web/WebGallery.ts";

/** The picture gallery of the platform the app runs on: Android's inside the Capacitor app, downloads elsewhere. */
export function createGallery(): Gallery {
  return Capacitor.isNativePlatform() ? new NativeGallery() : new WebGallery();
}
