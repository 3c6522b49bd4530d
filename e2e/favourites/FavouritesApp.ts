import type { CDPSession, Download, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { AppPage } from "../../tools/browser/AppPage.ts";
import { ReaderScreen } from "../reader/ReaderScreen.ts";

/** The share file's name in the private file system. */
export const SHARE_FILE = "olvenar_share.png";

/**
 * The favourites and capture screens of one tab, driven with taps through the browser's touch
 * input, as a reader's finger would.
 */
export class FavouritesApp {
  readonly reader: ReaderScreen;
  #touch: CDPSession | undefined;

  constructor(readonly app: AppPage) {
    this.reader = new ReaderScreen(app);
  }

  get page(): Page {
    return this.app.page;
  }

  /** A finger's tap at the middle of what `target` finds, once it is visible and still. */
  async tap(target: Locator): Promise<void> {
    await target.waitFor({ state: "visible" });
    // A tap while a page transition still runs goes nowhere; endless ones (spinners) are no transition.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const box = await target.boundingBox();
    if (!box) throw new Error("Nothing to tap.");
    this.#touch ??= await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.#touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await this.#touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** A visible button by its accessible name. */
  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true }).locator("visible=true").first();
  }

  /** The floating favourite button's icon, as its SVG's path data (filled and outlined hearts differ). */
  favouriteIcon(): Promise<string> {
    return this.page
      .locator('ion-fab-button[aria-label="Favorite"] > ion-icon')
      .evaluate((icon: HTMLElement & { icon?: string }) => icon.icon ?? "");
  }

  /** The open add-to-favourites dialog. */
  get dialog(): Locator {
    return this.page.locator("ion-modal.olvenar-dialog.show-modal");
  }

  /** Presses the floating button, types `description` into the dialog and taps OK. */
  async addFavourite(description: string): Promise<void> {
    await this.tap(this.page.locator('ion-fab-button[aria-label="Favorite"]'));
    await this.dialog.waitFor();
    await this.dialog.locator("ion-input input").fill(description);
    await this.tap(this.dialog.locator("ion-button", { hasText: "OK" }));
    await this.dialog.waitFor({ state: "detached" });
  }

  /** Opens the favourites screen from the reader's menu and waits for its list. */
  async openFavourites(): Promise<void> {
    await this.tap(this.page.getByRole("button", { name: "More options", exact: true }));
    await this.tap(this.page.locator("ion-item.olvenar-menu-item", { hasText: "Favorite" }));
    await this.page.locator("ion-title", { hasText: "Bookmark" }).locator("visible=true").waitFor();
    await this.page.locator(".olvenar-favourites-grid").waitFor();
  }

  /** The cards of the favourites screen: age, description and page line, in order. */
  cards(): Promise<{ age: string; description: string; page: string }[]> {
    return this.page.locator(".olvenar-favourite-card").evaluateAll((cards) =>
      cards.map((card) => ({
        age: card.querySelector(".olvenar-favourite-age")?.textContent ?? "",
        description: card.querySelector(".olvenar-favourite-description")?.textContent ?? "",
        page: card.querySelector(".olvenar-favourite-page")?.textContent ?? "",
      })),
    );
  }

  /** How many columns the favourites grid shows: how many of its cards fit across it, 10 from its sides and 5 apart. */
  columns(): Promise<number> {
    return this.page.locator(".olvenar-favourites-grid").evaluate((grid) => {
      const card = grid.querySelector(".olvenar-favourite-card")!.getBoundingClientRect().width;
      return Math.round((grid.getBoundingClientRect().width - 20 + 5) / (card + 5));
    });
  }

  /** The notice showing `message`. */
  notice(message: string): Locator {
    return this.page.locator("ion-toast.olvenar-notice").filter({ hasText: message });
  }

  /** A capture-screen button by its exact label. */
  captureButton(label: string): Locator {
    const exactly = new RegExp(`^${label.replace(/[&]/g, "\\$&")}$`);
    return this.page.locator("ion-button.olvenar-capture-action", { hasText: exactly });
  }

  /** Taps a capture-screen button and answers the download it starts. */
  async download(label: string): Promise<Download> {
    const download = this.page.waitForEvent("download");
    await this.tap(this.captureButton(label));
    return download;
  }

  /** Waits until the share file is there with `bytes`, or gone when `bytes` is null. */
  async expectShareFile(bytes: Uint8Array | null): Promise<void> {
    await expect.poll(() => this.app.files.read(SHARE_FILE)).toEqual(bytes);
  }
}
