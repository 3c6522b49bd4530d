import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./tools/chromium/findChromium.ts";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          // Generous for a loaded machine: the store's fault tables start many processes' worth of files.
          testTimeout: 30_000,
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts", "book/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "**/node_modules/**"],
        },
      },
      {
        // Found up front, so that a fresh cache never serves two copies of React mid-run.
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "@ionic/react",
            "@ionic/core/components",
            "@ionic/core/components/ion-toggle.js",
            "fast-check",
            "ionicons/icons",
            "@capacitor/share",
            "@capacitor/filesystem",
            "@capacitor-community/media",
          ],
        },
        test: {
          name: "browser",
          testTimeout: 30_000,
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        // The built app in the system Chromium; globalSetup builds and serves it once.
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file drives a browser at a finger's real speeds: half the cores keep the machine
          // quiet enough for those timings, and a poll waits as long as a loaded machine needs.
          maxWorkers: "50%",
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
