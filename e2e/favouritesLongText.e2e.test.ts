/*
 * Opens the favourites screen on one short and two very long descriptions and checks how the cards
 * present them. The box is built and laid out before the start; then the same checks run in two
 * columns and, after a tap on Layout, in one.
 */
import { describe, expect, it } from "vitest";
import { makeFavouritesBox } from "../src/db/testing/makeFavouritesBox.ts";
import { appFiles } from "../tools/browser/AppPage.ts";
import { FavouritesApp } from "./favourites/FavouritesApp.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();

// What an earlier build, with no limit on the field, could have stored.
const LONG = {
  1: "ب".repeat(512_000),
  2: "صفحةٌ جميلةٌ عن الصبرِ ".repeat(5_000),
  3: "page 3",
} as const satisfies Record<number, string>;

describe("long descriptions on the favourites screen", () => {
  it("shows the beginning of each, right to left, and the screen keeps answering", async () => {
    const app = new FavouritesApp(session.app);
    const preferences = JSON.stringify({ FirstUse: true, LatestPage: 3 });
    await app.app.prepare({
      [appFiles.preferences]: preferences,
      [appFiles.preferencesBackup]: preferences,
      [appFiles.favourites]: await makeFavouritesBox({
        pages: [1, 2, 3],
        description: (page) => LONG[page as keyof typeof LONG],
      }),
    });
    await app.app.start();
    await app.reader.waitForBook();
    await app.openFavourites();
    // Reduces a card to its page, the length of its text and its last character, so a failed
    // comparison does not print a huge description.
    const shown = async () =>
      (await app.cards()).map(({ page, description }) => [page, description.length, description.at(-1)]);

    // `most` is the length a cut text must stay under, larger for the single column.
    for (const [columns, most] of [
      [2, 200],
      [1, 2_000],
    ] as const) {
      await expect.poll(() => app.columns()).toBe(columns);
      const cards = await shown();
      expect(cards.map(([page]) => page)).toEqual(["Page : 3", "Page : 2", "Page : 1"]);
      // The short text comes through uncut: 6 characters, the last one "3".
      expect(cards[0]).toEqual(["Page : 3", "page 3".length, "3"]);
      for (const [, length, last] of cards.slice(1)) {
        expect(last).toBe("…");
        expect(length).toBeLessThan(most);
      }
      const descriptions = app.page.locator(".olvenar-favourite-description");
      expect(await descriptions.nth(1).evaluate((text) => getComputedStyle(text).direction)).toBe("rtl");
      // However long its text, each card stays square and its text inside it.
      for (const card of await app.page.locator(".olvenar-favourite-card").all()) {
        const box = (await card.boundingBox())!;
        const text = (await card.locator(".olvenar-favourite-description").boundingBox())!;
        // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
        expect(box.height).toBeCloseTo(box.width, 0);
        expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height);
      }
      // Moves on to one column. The tap after the second round has to go through as well.
      await app.tap(app.button("Layout"));
    }
  });
});
