import { type Browser, chromium, type LaunchOptions } from "playwright-core";
import { chromiumArgs, findChromium } from "../chromium/findChromium.ts";

/** The launch options for the system Chromium; nothing is ever downloaded. */
export const chromiumLaunchOptions: LaunchOptions = {
  executablePath: findChromium(),
  args: chromiumArgs,
  headless: true,
};

/** Starts the system Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions);
}
