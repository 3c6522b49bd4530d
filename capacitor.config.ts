import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.olvenar.reader",
  appName: "Olvenar",
  webDir: "dist",
  android: {
    // pdf.js's legacy build and the private file system's sync handles need at least this WebView.
    minWebViewVersion: 118,
  },
};

export default config;
