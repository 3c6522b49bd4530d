import type { BrowserContextOptions } from "playwright-core";

/** A mid-sized Android phone: the screen the app is laid out for. */
export const phone: BrowserContextOptions = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
