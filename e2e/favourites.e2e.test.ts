/*
 * Follows a favourite from the heart button through its dialog to the list and the capture screen,
 * using touch input. Each test opens the reader on a stored page past the introduction and waits
 * for that page before acting, since the heart and the new favourite belong to the page shown. The
 * icon, the cards, the notices and the stored files are then checked against one another. Results
 * that arrive some time after a tap are polled or awaited.
 */
import { readFile } from "node:fs/promises";
import { heart, heartOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { appFiles } from "../tools/browser/AppPage.ts";
import { FavouritesApp, SHARE_FILE } from "./favourites/FavouritesApp.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();
/**
 * The eight bytes that open a PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Mixes right-to-left text, markup that must stay literal, and an emoji that takes two UTF-16 code
 * units, so damage to any of them shows up in the card's text.
 */
const DESCRIPTION = "صفحة الصبر <b>not bold</b> 📖";

describe("favourites, from the reader's button to the capture screen", () => {
  it("adds a page, lists it first, toggles the layout, and saves and shares its snapshot", async () => {
    const app = new FavouritesApp(session.app);
    await app.reader.open({ FirstUse: true, LatestPage: 7 });
    await app.reader.expectPage(7);
    expect(await app.favouriteIcon()).toBe(heartOutline);

    await app.addFavourite(DESCRIPTION);
    await expect.poll(() => app.favouriteIcon()).toBe(heart);
    // Going to page 8 and back shows that the heart follows the page: outlined on 8, filled again
    // on 7.
    await app.tap(app.button("Next page"));
    await app.reader.expectPage(8);
    await expect.poll(() => app.favouriteIcon()).toBe(heartOutline);
    await app.tap(app.button("Previous page"));
    await app.reader.expectPage(7);
    await expect.poll(() => app.favouriteIcon()).toBe(heart);

    await app.openFavourites();
    const [first] = await app.cards();
    // The age grows while the test runs, so only its form is fixed; it must still be counted in
    // seconds when the card is read.
    expect(first).toEqual({
      age: expect.stringMatching(/^\d+ second\(s\)$/),
      description: DESCRIPTION,
      page: "Page : 7",
    });
    // No b element may exist: the tags in the description were shown as text and not parsed as
    // HTML.
    expect(await app.page.locator(".olvenar-favourite-card b").count()).toBe(0);
    // The count comes from measured widths. In a grid 400 wide, two cards are 187.5 each, and (400
    // - 20 + 5) / (187.5 + 5) gives 2; a single card of 380 gives 1.
    expect(await app.columns()).toBe(2);
    await app.tap(app.button("Layout"));
    await expect.poll(() => app.columns()).toBe(1);
    await app.tap(app.button("Layout"));
    await expect.poll(() => app.columns()).toBe(2);

    await app.tap(app.page.locator(".olvenar-favourite-open").first());
    const image = app.page.locator("img.olvenar-capture-image");
    // Gives false while the image loads and 0 if it cannot be decoded, so the poll passes only
    // once there is a real picture to compare.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The bytes are fetched inside the page, where the image's address is sure to resolve, and
    // cross to the test as a plain array of numbers.
    const shown = new Uint8Array(
      await image.evaluate(async (img: HTMLImageElement) => [
        ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
      ]),
    );
    expect([...shown.subarray(0, 8)]).toEqual(PNG_SIGNATURE);

    // This Chromium has no share sheet for files: the PNG is downloaded, and "Share" keeps no file.
    const shared = await app.download("Share");
    expect(shared.suggestedFilename()).toBe(SHARE_FILE);
    // Taking the first match matters because waitFor fails when a locator finds several elements,
    // and notices can overlap.
    await app.notice("This browser cannot share files, so the image was downloaded.").first().waitFor();
    await app.expectShareFile(null);

    await app.download("Save & Share");
    // Unlike "Share" alone, this leaves the share file in place, with exactly the bytes of the
    // image on screen.
    await app.expectShareFile(shown);
    await app.notice("The image was saved. This browser cannot share files").first().waitFor();

    const saved = await app.download("Save");
    // The fraction at the end may have three digits or six, as in -123.png or -123456.png.
    expect(saved.suggestedFilename()).toMatch(
      /^screenshot_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?\.png$/,
    );
    // path() resolves once the download has finished, so the file is complete when it is read.
    expect(new Uint8Array(await readFile((await saved.path())!))).toEqual(shown);
    await app.notice("The image was Saved with Success!").first().waitFor();
  });

  it("opens one dialog for ten fast presses on the heart, and takes presses again once it closes", async () => {
    const app = new FavouritesApp(session.app);
    await app.reader.open({ FirstUse: true, LatestPage: 4 });
    await app.reader.expectPage(4);
    const heartButton = app.page.locator('ion-fab-button[aria-label="Favorite"]');
    // Ten taps make twenty touch events, sent without waiting in between; awaited one by one, the
    // later taps would land on the dialog instead of the heart.
    await app.quickTaps(heartButton, 10);
    await app.dialog.waitFor();
    // Long past the snapshot of the last press.
    await app.page.waitForTimeout(1000);
    // This selector leaves out the show-modal class that app.dialog requires, so a second dialog
    // not yet shown would be counted too.
    expect(await app.page.locator("ion-modal.olvenar-dialog").count()).toBe(1);

    await app.tap(app.dialogButton("Cancel"));
    await app.page.locator("ion-modal.olvenar-dialog").waitFor({ state: "detached" });
    await app.addFavourite("after");
    await expect.poll(() => app.favouriteIcon()).toBe(heart);
  });

  it("takes at most 2,000 characters of description and counts them as the field fills", async () => {
    const app = new FavouritesApp(session.app);
    await app.reader.open({ FirstUse: true, LatestPage: 4 });
    await app.reader.expectPage(4);
    await app.tap(app.page.locator('ion-fab-button[aria-label="Favorite"]'));
    await app.dialog.waitFor();
    const field = app.dialog.locator("ion-input input");
    const counter = app.dialog.locator("ion-input .counter");
    await field.fill("صبر");
    await expect.poll(() => counter.textContent()).toBe("3 / 2000 characters");
    await field.fill("ب".repeat(2_500));
    // The text is cut to the limit, not refused: 500 of the 2,500 letters are dropped. Each letter
    // is one UTF-16 code unit, so the length below is 2,000 as well.
    await expect.poll(() => counter.textContent()).toBe("2000 / 2000 characters");
    expect((await field.inputValue()).length).toBe(2_000);
  });

  it("keeps the favourites in the box file across a reload", async () => {
    const app = new FavouritesApp(session.app);
    await app.reader.open({ FirstUse: true, LatestPage: 3 });
    await app.reader.expectPage(3);
    await app.addFavourite("first");
    await app.tap(app.button("Next page"));
    await app.reader.expectPage(4);
    await app.addFavourite("second");
    // A missing file counts as length 0, so the reload waits until the box file holds some bytes.
    await expect
      .poll(async () => (await app.app.files.read(appFiles.favourites))?.length ?? 0)
      .toBeGreaterThan(0);

    await app.app.reload();
    await app.reader.waitForBook();
    await app.openFavourites();
    // The favourite added last comes first, and the order survives the reload.
    expect((await app.cards()).map((card) => [card.page, card.description])).toEqual([
      ["Page : 4", "second"],
      ["Page : 3", "first"],
    ]);
  });

  it("says a favourite was not saved when its write fails, and shows the outlined heart", async () => {
    const app = new FavouritesApp(session.app);
    await app.reader.open({ FirstUse: true, LatestPage: 5 });
    await app.reader.expectPage(5);
    // Every write through a sync access handle fails from now on, as on a full disk.
    for (const worker of app.page.workers()) {
      // Sync access handles exist only in workers, so the replacement is made there. It comes
      // after the book has opened, and changing the prototype also reaches handles that are
      // already open.
      await worker.evaluate(() => {
        const sync = (globalThis as { FileSystemSyncAccessHandle?: { prototype: { write: unknown } } })
          .FileSystemSyncAccessHandle;
        // A worker without this class has nothing to replace.
        if (!sync) return;
        sync.prototype.write = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      });
    }
    // The dialog still closes although the write fails; the failure is told by the notice alone.
    await app.addFavourite("lost");
    await app.notice("The favourite of page 5 could not be saved.").first().waitFor();
    expect(await app.favouriteIcon()).toBe(heartOutline);
    await app.openFavourites();
    // The list must be empty too, so the failed favourite is not shown from memory either.
    expect(await app.cards()).toEqual([]);
  });
});
