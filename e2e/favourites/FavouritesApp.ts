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
  tap(target: Locator): Promise<void> {
    return this.#press(target, 0);
  }

  /**
   * `times` taps of a finger at the middle of `target`, queued all at once and taken by the page
   * one right after the other: they all land before anything they start can come up over it.
   */
  async quickTaps(target: Locator, times: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("Nothing to tap.");
    this.#touch ??= await this.page.context().newCDPSession(this.page);
    const touch = this.#touch;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await Promise.all(
      Array.from({ length: times }, () => [
        touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
        touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
      ]).flat(),
    );
  }

  /** A finger resting `holdMs` on the middle of what `target` finds, once it is visible and still. */
  longPress(target: Locator, holdMs = 800): Promise<void> {
    return this.#press(target, holdMs);
  }

  async #press(target: Locator, holdMs: number): Promise<void> {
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
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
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

  /** The open dialog: the add-to-favourites one, or the question before a removal. */
  get dialog(): Locator {
    return this.page.locator("ion-modal.olvenar-dialog.show-modal");
  }

  /** A button of the open dialog by its label. */
  dialogButton(label: string): Locator {
    return this.dialog.locator("ion-button", { hasText: new RegExp(`^${label}$`) });
  }

  /** The card of the favourite of `page` on the favourites screen. */
  card(page: number): Locator {
    return this.page.locator(".olvenar-favourite-card").filter({
      has: this.page.locator(".olvenar-favourite-page", { hasText: new RegExp(`^Page : ${page}$`) }),
    });
  }

  /** The favourites screen's pages, in the order of its cards. */
  async pages(): Promise<string[]> {
    return (await this.cards()).map((card) => card.page);
  }

  /** Leaves the favourites screen with its back arrow, once the reader is back. */
  async backToReader(): Promise<void> {
    // A dialog still playing its leave animation would take the tap.
    await this.page.locator("ion-modal.olvenar-dialog").waitFor({ state: "detached" });
    await this.tap(this.page.locator('ion-button[aria-label="Back"]').locator("visible=true"));
    await this.page.locator(".olvenar-favourites-grid").waitFor({ state: "detached" });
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
