/*
 * Removes favourites from the favourites screen by long press and by button, and checks that the
 * cards, the reader's heart and the stored file agree. Each test starts from `withTwoFavourites`,
 * which leaves the reader on page 7 with pages 7 and 8 stored, so the heart can be checked on a
 * page that lost its favourite and on one that kept it. Reloading the app shows what really
 * reached the file, both after a removal and after one that failed on a full disk.
 */
import { heart, heartOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { appFiles } from "../tools/browser/AppPage.ts";
import { FavouritesApp } from "./favourites/FavouritesApp.ts";
import { appSession } from "./support/appSession.ts";
import { DiskQuota } from "./support/diskQuota.ts";

const session = appSession();

/** The reader back on page 7, its marker, with favourites of pages 7 and 8, 8 the latest. */
async function withTwoFavourites(): Promise<FavouritesApp> {
  const app = new FavouritesApp(session.app);
  await app.reader.open({ FirstUse: true, LatestPage: 7 });
  await app.reader.expectPage(7);
  await app.addFavourite("seven");
  await app.tap(app.button("Next page"));
  await app.reader.expectPage(8);
  await app.addFavourite("eight");
  await app.tap(app.button("Previous page"));
  await app.reader.expectPage(7);
  await expect.poll(() => app.favouriteIcon()).toBe(heart);
  // Waits until the favourites file has content, as a test may go on to fill the disk or reload. A
  // file that cannot be read yet counts as length 0.
  await expect
    .poll(async () => (await app.app.files.read(appFiles.favourites))?.length ?? 0)
    .toBeGreaterThan(0);
  return app;
}

describe("removing a favourite on the favourites screen", () => {
  it("asks on a long press, removes on confirm, and the reader's heart is empty at once and after a restart", async () => {
    const app = await withTwoFavourites();
    await app.openFavourites();
    expect(await app.pages()).toEqual(["Page : 8", "Page : 7"]);

    await app.longPress(app.card(7).locator(".olvenar-favourite-description"));
    await app.dialog.waitFor();
    expect(await app.dialog.locator(".olvenar-dialog-content").textContent()).toBe(
      "Remove the favourite of page 7?",
    );
    // The press that asked opens nothing else.
    expect(await app.page.locator("img.olvenar-capture-image").count()).toBe(0);
    await app.tap(app.dialogButton("Remove"));
    await app.dialog.waitFor({ state: "detached" });
    await expect.poll(() => app.pages()).toEqual(["Page : 8"]);

    await app.backToReader();
    await app.reader.expectPage(7);
    // Read once on purpose: the heart must already be empty when the reader is back. After the
    // reload below it is polled, since the app has just started again.
    expect(await app.favouriteIcon()).toBe(heartOutline);

    await app.app.reload();
    await app.reader.waitForBook();
    await app.reader.expectPage(7);
    await expect.poll(() => app.favouriteIcon()).toBe(heartOutline);
    await app.openFavourites();
    expect(await app.pages()).toEqual(["Page : 8"]);
  });

  it("removes with the card's Remove button, and Cancel keeps the favourite", async () => {
    const app = await withTwoFavourites();
    await app.openFavourites();
    // `exact` is needed because Playwright otherwise matches a name by substring and ignores case.
    const remove = app.card(8).getByRole("button", { name: "Remove", exact: true });
    const { height, width } = (await remove.boundingBox())!;
    // A card sits at a fraction of a pixel in the grid, which leaves a float's rounding in the box.
    expect(Math.min(height, width)).toBeGreaterThanOrEqual(47.99);

    await app.tap(remove);
    await app.dialog.waitFor();
    expect(await app.dialog.locator(".olvenar-dialog-content").textContent()).toBe(
      "Remove the favourite of page 8?",
    );
    await app.tap(app.dialogButton("Cancel"));
    await app.dialog.waitFor({ state: "detached" });
    expect(await app.pages()).toEqual(["Page : 8", "Page : 7"]);

    // The locator finds the button afresh, so this also shows that a cancelled card can still be
    // removed.
    await app.tap(remove);
    await app.dialog.waitFor();
    await app.tap(app.dialogButton("Remove"));
    await expect.poll(() => app.pages()).toEqual(["Page : 7"]);
    // The favourite of the page the reader shows is still there.
    await app.backToReader();
    expect(await app.favouriteIcon()).toBe(heart);
    // Page 8 lost its favourite while the reader stood on page 7, so its heart is seen only after
    // turning there.
    await app.tap(app.button("Next page"));
    await app.reader.expectPage(8);
    await expect.poll(() => app.favouriteIcon()).toBe(heartOutline);
  });

  it("keeps the card and the heart and says so when the deletion cannot be written", async () => {
    const app = await withTwoFavourites();
    await app.openFavourites();
    // Filled only once both favourites are stored and the screen is open, so the write that fails
    // is the deletion.
    await (await DiskQuota.of(app.page)).fill();

    await app.tap(app.card(7).getByRole("button", { name: "Remove", exact: true }));
    await app.dialog.waitFor();
    await app.tap(app.dialogButton("Remove"));
    const notice = app.notice("The favourite of page 7 could not be removed.");
    await notice.first().waitFor();
    // The card must leave its busy state after the failure, or it would look as if the removal
    // were still running.
    await expect.poll(() => app.card(7).getAttribute("aria-busy")).toBe("false");
    expect(await app.pages()).toEqual(["Page : 8", "Page : 7"]);
    // The back arrow closes the notice first, then the screen.
    await app.tap(app.page.locator('ion-button[aria-label="Back"]').locator("visible=true"));
    await notice.first().waitFor({ state: "detached" });
    await app.backToReader();
    expect(await app.favouriteIcon()).toBe(heart);

    // The disk is still full here. The heart after the reload therefore comes from the file as it
    // was before the attempt.
    await app.app.reload();
    await app.reader.waitForBook();
    await app.reader.expectPage(7);
    await expect.poll(() => app.favouriteIcon()).toBe(heart);
  });
});
