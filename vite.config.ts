import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Chrome and the Android WebView from 118: the oldest engine pdf.js's legacy build supports.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { target: "chrome118", sourcemap: false },
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
