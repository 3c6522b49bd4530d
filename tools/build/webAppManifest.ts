/*
 * Describes the app to the browser that installs it. Each icon's path and declared size come from
 * one number, so 192 gives icons/icon-192.png at 192x192.
 */
import type { ManifestOptions } from "vite-plugin-pwa";

/**
 * iconVariants.ts keeps its own copy of these sizes; one added here alone would name a picture
 * that is not drawn.
 */
const ICON_SIZES = [48, 72, 96, 144, 192, 512];

/** The installable app's manifest; its pictures are drawn by tools/icons/makeIcons.ts. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: "./",
  name: "Olvenar",
  short_name: "Olvenar",
  description: "Read the book Olvenar, keep favourite pages and share them.",
  lang: "en-US",
  start_url: "./",
  scope: "./",
  display: "standalone",
  orientation: "portrait",
  theme_color: "#ffc107",
  background_color: "#ffc107",
  icons: [
    ...ICON_SIZES.map((size) => ({
      src: `icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "any",
    })),
    ...[192, 512].map((size) => ({
      src: `icons/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "maskable",
    })),
  ],
};
