import type { Browser } from "playwright-core";
import { makeFavouritesBox } from "../../../src/db/testing/makeFavouritesBox.ts";
import { median } from "../reader/stats.ts";
import { backToReader, openFavourites, phoneContext, startOn } from "./favouritesScreen.ts";
import { snapshotPng } from "./snapshotPng.ts";

const FAVOURITES = 20;
const OPENS = 5;
const RATIO_TARGET = 1.2;

/** The newest favourite's description in each box; the others have 20 characters. */
export const DESCRIPTIONS = {
  "20 characters": "صفحة جميلة عن الصبر.",
  "30,000 Arabic characters": "صفحةٌ جميلةٌ عن الصبرِ ".repeat(1_500).slice(0, 30_000),
  "100,000 Arabic characters": "صفحةٌ جميلةٌ عن الصبرِ ".repeat(5_000).slice(0, 100_000),
  "512,000 without spaces": "ب".repeat(512_000),
} as const;
export type DescriptionCase = keyof typeof DESCRIPTIONS;

/** A box of {@link FAVOURITES} favourites of about 100 KB each, the newest described by `kind`. */
export function descriptionBox(kind: DescriptionCase): Promise<Uint8Array> {
  const pictures = Array.from({ length: 4 }, (_, i) => snapshotPng(i + 1));
  const now = Date.now();
  return makeFavouritesBox({
    pages: FAVOURITES,
    image: (page) => pictures[page % pictures.length],
    savedAt: (page) => now - (FAVOURITES - page) * 60_000,
    description: (page) => (page === FAVOURITES ? DESCRIPTIONS[kind] : DESCRIPTIONS["20 characters"]),
  });
}

/**
 * The favourites screen opened with a long description on its first card against one of 20
 * characters, from the tap on "Favorite" to every card on screen painted. Each case has a tab of
 * its own, and the tabs take turns, so that the cases meet the same moments of a busy machine.
 */
export async function measureLongDescriptions(
  browser: Browser,
  appUrl: string,
  boxUrl: (kind: DescriptionCase) => string,
): Promise<void> {
  console.log(
    `\nFavourites screen with a long description on its newest of ${FAVOURITES} favourites (medians of ${OPENS} openings, the cases taking turns)\n`,
  );
  const widths = [28, 4, 22, 16];
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(["newest description", "CPU", "tap → screen painted", "against 20 chars"]));
  const kinds = Object.keys(DESCRIPTIONS) as DescriptionCase[];
  for (const throttle of [1, 4]) {
    const contexts = await Promise.all(kinds.map(() => phoneContext(browser)));
    try {
      const tabs = [];
      for (const [i, kind] of kinds.entries()) {
        const page = await contexts[i].newPage();
        await startOn(page, appUrl, boxUrl(kind));
        const touch = await contexts[i].newCDPSession(page);
        await touch.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        // One untimed opening warms the code and the caches.
        await openFavourites(page, touch);
        await backToReader(page, touch);
        tabs.push({ kind, page, touch, opens: [] as number[] });
      }
      for (let run = 0; run < OPENS; run++) {
        for (const tab of tabs) {
          await tab.page.bringToFront();
          tab.opens.push(await openFavourites(tab.page, tab.touch));
          await backToReader(tab.page, tab.touch);
        }
      }
      const short = median(tabs[0].opens);
      for (const { kind, opens } of tabs) {
        const ratio = median(opens) / short;
        const verdict = kind === "20 characters" ? "" : ratio <= RATIO_TARGET ? " ok" : " MISSED";
        console.log(
          line([kind, `${throttle}×`, `${median(opens).toFixed(1)} ms`, `${ratio.toFixed(2)}×${verdict}`]),
        );
      }
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  }
  console.log(`Target: a long description opens within ${RATIO_TARGET}× of a short one.`);
}
