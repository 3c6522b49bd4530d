/*
 * Starts the app on favourites files with known damage and checks what the reader is told, which
 * favourites survive and what the files hold afterwards. Most tests pick a damaged box by name,
 * hand it to `startOver`, then compare the cards with the pages expected to be left. Damage that
 * breaks the chain of frames brings a notice and a kept copy; damage inside one frame shows up
 * only on the favourites screen and changes no file. The last test puts a directory in the file's
 * place, so it prepares and starts the app itself.
 */
import { describe, expect, it } from "vitest";
import { FAVOURITES_BOX_FILES } from "../../src/models/storedNames.ts";
import { FAVOURITES_SET_ASIDE } from "../../src/openFavourites.ts";
import { damagedBoxes } from "../../tools/box/testing/damagedBoxes.ts";
import { appFiles } from "../../tools/browser/AppPage.ts";
import { appSession } from "../support/appSession.ts";
import { FavouritesApp } from "./FavouritesApp.ts";

const session = appSession();
/**
 * `LatestPage` is the page `startOver` expects the book at. The same text goes into the
 * preferences and their backup, so both name page 5.
 */
const PREFERENCES = JSON.stringify({ FirstUse: true, LatestPage: 5 });

const byName = (name: string) => {
  const box = damagedBoxes.find((damaged) => damaged.name === name);
  // Without the throw, a misspelt or renamed box would fail later as a read of `bytes` on
  // undefined.
  if (!box) throw new Error(`No damaged box named "${name}".`);
  return box;
};

/** Lays out the preferences and `box` as the favourites file, starts the app and waits for the book at page 5. */
async function startOver(app: FavouritesApp, box: Uint8Array): Promise<void> {
  // The files have to lie in place before `start`, because the tests are about what the app meets
  // as it opens.
  await app.app.prepare({
    [appFiles.preferences]: PREFERENCES,
    [appFiles.preferencesBackup]: PREFERENCES,
    [appFiles.favourites]: box,
  });
  await app.app.start();
  await app.reader.waitForBook();
  await app.reader.expectPage(5);
}

/**
 * Uses the naming rule of `src` itself, so the tests hold no second spelling of a copy's name.
 */
const copiesIn = (names: string[]) => names.filter((name) => FAVOURITES_BOX_FILES.isDamagedCopy(name));

describe("a favourites box that holds damage at start", () => {
  it.each([
    ["a changed length field", "One favourite could not be read"],
    ["garbage between frames, as long as one", "One favourite could not be read"],
    ["two damaged frames apart", "2 favourites could not be read"],
  ])(
    "%s, which breaks the chain of frames: the book opens, one notice tells it, a copy is kept and the sound favourites stay",
    async (name, told) => {
      const app = new FavouritesApp(session.app);
      const damaged = byName(name);
      await startOver(app, damaged.bytes);
      // `first()` matters: a Playwright wait on a locator that matches several elements throws.
      await app.notice(told).first().waitFor();

      // Read once, without polling: the copy has to exist by the time the notice shows.
      const files = await app.app.files.snapshot();
      const copies = copiesIn(Object.keys(files));
      expect(copies).toHaveLength(1);
      // The copy is the damaged file byte for byte, not just its bad part.
      expect(files[copies[0]]).toEqual(damaged.bytes);

      await app.openFavourites();
      const pages = (await app.cards()).map((card) => card.page);
      // Newest first: the kept favourites were added in page order.
      expect(pages).toEqual(damaged.kept.map((page) => `Page : ${page}`).reverse());
    },
  );

  it.each([
    "a frame holding type byte 13",
    "a record of the unknown type 40",
    "a favourite whose Id is text",
    "a changed byte in the first frame",
  ])(
    "%s, inside a frame that the start does not read: the book opens with no notice, no file changes, and the favourites screen names the page above the others",
    async (name) => {
      const app = new FavouritesApp(session.app);
      const damaged = byName(name);
      await startOver(app, damaged.bytes);
      await app.openFavourites();
      expect((await app.cards()).map((card) => card.page)).toEqual(
        damaged.kept.map((page) => `Page : ${page}`).reverse(),
      );
      // Takes the first unreadable page only. A box listed here needs an `unreadable` entry, or
      // this destructuring throws.
      const [page] = damaged.unreadable!;
      await app.page
        .getByRole("alert")
        .filter({
          hasText: `The favourite of page ${page} could not be read: the favourites file is damaged there. All the others are shown.`,
        })
        .waitFor();
      // `count()` does not wait, so it comes after the alert has appeared; asked right at the
      // start, zero could mean that a notice was still to come.
      expect(await app.page.locator("ion-toast.olvenar-notice").count()).toBe(0);
      const files = await app.app.files.snapshot();
      expect(copiesIn(Object.keys(files))).toEqual([]);
      // Showing the screen neither repairs the file nor cuts the bad frame out.
      expect(files[appFiles.favourites]).toEqual(damaged.bytes);
    },
  );

  it("a tail a crash left: no notice, no copy, the whole favourites kept", async () => {
    const app = new FavouritesApp(session.app);
    const torn = byName("half of the last frame");
    await startOver(app, torn.bytes);
    await app.openFavourites();
    expect((await app.cards()).map((card) => card.page)).toEqual(["Page : 2", "Page : 1"]);
    expect(await app.page.locator("ion-toast.olvenar-notice").count()).toBe(0);
    expect(copiesIn(Object.keys(await app.app.files.snapshot()))).toEqual([]);
  });

  it("a box that cannot be opened at all is set aside: the book still reads and turns its pages", async () => {
    const app = new FavouritesApp(session.app);
    // `startOver` would write a box file under the very name that the directory needs, so only the
    // preferences are laid out here.
    await app.app.prepare({ [appFiles.preferences]: PREFERENCES, [appFiles.preferencesBackup]: PREFERENCES });
    // A directory where the box file should be: no file layer can open it as one.
    await app.page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(name, { create: true });
    }, appFiles.favourites);
    await app.app.start();
    await app.reader.waitForBook();
    await app.reader.expectPage(5);
    await app.notice(FAVOURITES_SET_ASIDE.message).first().waitFor();

    await app.tap(app.button("Next page"));
    await app.reader.expectPage(6);
    // `toBeNull` fails on undefined: the name must still have an entry in the snapshot, one
    // without bytes.
    expect((await app.app.files.snapshot())[appFiles.favourites]).toBeNull();
  });
});
