import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./tools/build/contentSecurityPolicy.ts";
import { ionicModeStyles } from "./tools/build/ionicModeStyles.ts";
import { pdfjsCoreApart } from "./tools/build/pdfjsCoreApart.ts";
import { webAppManifest } from "./tools/build/webAppManifest.ts";

// Ionic's component modules declare no side effects, so the bundler would keep all of them; each
// one only defines its element when its React wrapper asks, so the unused ones can go.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-|p-)/;

// Chrome and the Android WebView from 118: the oldest engine pdf.js's legacy build supports.
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    ionicModeStyles(),
    contentSecurityPolicy(),
    pdfjsCoreApart(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/offline",
      filename: "serviceWorker.ts",
      // Registered by the app itself, after load and never inside the native app.
      injectRegister: false,
      manifest: webAppManifest,
      // The icons are in the glob below already; listed twice, they were precached twice.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: "iife",
        // The whole build: the shell, the book, its search index and thumbnails (.bin) and pdf.js's
        // worker (the book's fonts are embedded, so none of pdf.js's CMaps or standard fonts is
        // built or kept).
        globPatterns: ["**/*.{html,js,mjs,css,svg,png,pdf,bin,woff2}"],
        globIgnores: ["webview-too-old.html"],
        // Workbox's 2 MiB default would refuse pdf.js's worker or a larger book and fail the
        // build; 16 MiB keeps a margin, and the whole build is a few megabytes.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: "chrome118",
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
