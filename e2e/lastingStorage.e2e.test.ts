/*
 * Checks when the app asks the browser for lasting storage: not while reading, once at the first
 * marker or favourite, and not again. `countPersistRequests` replaces `navigator.storage.persist`
 * with a counter that refuses, and has to run before the reader opens.
 */
import { describe, expect, it } from "vitest";
import { ReaderScreen } from "./reader/ReaderScreen.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();

/** Counts the page's requests for lasting storage; the browser's answer is a refusal, as it often is. */
async function countPersistRequests(): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts, so no early request is missed. It runs
  // again in each new document, which sets the counter back to 0.
  await session.context.addInitScript(() => {
    const counter = globalThis as unknown as { olvenarPersistRequests: number };
    counter.olvenarPersistRequests = 0;
    navigator.storage.persist = async () => {
      counter.olvenarPersistRequests++;
      return false;
    };
  });
  return () =>
    session.app.page.evaluate(
      () => (globalThis as unknown as { olvenarPersistRequests: number }).olvenarPersistRequests,
    );
}

describe("lasting storage", () => {
  it.each([
    {
      use: "the first marker",
      act: (reader: ReaderScreen) => reader.button("Bookmark").click(),
    },
    {
      use: "the first favourite",
      act: async (reader: ReaderScreen) => {
        await reader.button("Favorite").click();
        const dialog = reader.page.locator("ion-modal, [role=dialog]").filter({ hasText: "Add to Favorite" });
        await dialog.getByRole("button", { name: "OK", exact: true }).click();
      },
    },
  ])("is asked for at $use, once, and a refusal shows nothing", async ({ act }) => {
    const requests = await countPersistRequests();
    const reader = new ReaderScreen(session.app);
    await reader.open({ FirstUse: true, LatestPage: 3 });
    await reader.press("Next page");
    await reader.expectPage(4);
    expect(await requests(), "reading alone does not ask").toBe(0);

    await act(reader);
    await expect.poll(requests).toBe(1);
    // The same action again must not ask a second time, although the first request was refused.
    await act(reader);
    // An absent request cannot be polled for, so the test gives a late one 300 ms to show up.
    await reader.page.waitForTimeout(300);
    expect(await requests()).toBe(1);
    expect(await reader.page.getByText(/storage|persist/i).count()).toBe(0);
  });
});
