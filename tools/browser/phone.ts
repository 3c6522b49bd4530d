import type { BrowserContextOptions } from "playwright-core";

const touchPhone = { isMobile: true, hasTouch: true, locale: "en-US" } as const;

/** A mid-sized Android phone: the screen the app is laid out for. */
export const phone: BrowserContextOptions = {
  ...touchPhone,
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
};

/** Phones the reader is checked on: a large one at 2.625 device pixels, a small one, and the large one on its side. */
export const phones = {
  "412×915 @2.625": { ...touchPhone, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  "360×640 @2": { ...touchPhone, viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
  "915×412 @2.625 landscape": {
    ...touchPhone,
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.625,
  },
} satisfies Record<string, BrowserContextOptions>;
