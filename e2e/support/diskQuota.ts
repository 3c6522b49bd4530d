import type { Page } from "playwright-core";

/**
 * The storage quota of the page's origin, set through the DevTools protocol as a phone's full
 * disk would leave it: once full, every write that needs more room fails as the private file
 * system fails it ("QuotaExceededError"). A test that fills it frees it again before it ends.
 */
export class DiskQuota {
  private constructor(private readonly send: (quotaSize?: number) => Promise<void>) {}

  static async of(page: Page): Promise<DiskQuota> {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    return new DiskQuota(async (quotaSize) => {
      await cdp.send(
        "Storage.overrideQuotaForOrigin",
        quotaSize === undefined ? { origin } : { origin, quotaSize },
      );
    });
  }

  /**
   * Leaves no room at all. A quota of what the origin uses now would not hold: the app's own
   * writes in flight (a temporary file about to replace another) move that figure, and a write
   * made after one of them lands can find room.
   */
  async fill(): Promise<void> {
    await this.send(1);
  }

  /** Gives the origin its usual quota back. */
  async free(): Promise<void> {
    await this.send();
  }
}
