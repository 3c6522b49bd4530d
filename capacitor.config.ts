import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.olvenar.reader",
  appName: "Olvenar",
  webDir: "dist",
  // Shown instead of the app when the phone's WebView is older than minWebViewVersion below.
  server: { errorPath: "webview-too-old.html" },
  android: {
    // pdf.js's legacy build and the private file system's sync handles need at least this WebView.
    minWebViewVersion: 118,
  },
};

export default config;
