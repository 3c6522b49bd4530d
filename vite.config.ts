import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Ionic's component modules declare no side effects, so the bundler would keep all of them; each
// one only defines its element when its React wrapper asks, so the unused ones can go.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-|p-)/;

// Chrome and the Android WebView from 118: the oldest engine pdf.js's legacy build supports.
export default defineConfig({
  base: "./",
  plugins: [react()],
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
