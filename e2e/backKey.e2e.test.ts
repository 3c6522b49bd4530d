/*
 * Presses back with the reader in three positions: as the bottom screen, under a menu or a pushed
 * screen, and over the introduction. The first two groups start from stored preferences that lead
 * past the introduction; the last starts without preparing them. Waits come before the plain
 * checks, because a count or isVisible answers at once and would otherwise judge a screen that is
 * still changing. The history depth is awaited along with the elements, so that a following press
 * meets a settled history.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { beforeEach, describe, expect, it } from "vitest";
import { type AppPage, appFiles } from "../tools/browser/AppPage.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();

/** Longer than the reader's two-second exit window. */
const PAST_THE_WINDOW_MS = 2500;

/** Marks the toasts on the page now, so that a hint shown later can be told from them. */
async function markToastsShown(app: AppPage): Promise<void> {
  // evaluateAll takes the toasts that exist at this moment and accepts an empty list, so a hint
  // that has already gone causes no failure.
  await app.page.locator("ion-toast").evaluateAll((toasts) => {
    for (const toast of toasts) toast.setAttribute("data-e2e-seen", "");
  });
}

/** The exit hint in a toast that came after the last markToastsShown. */
function freshExitHint(app: AppPage) {
  // The selector is looked up anew while waiting, so a toast added after this call still matches,
  // while a marked one that lingers does not.
  return app.page
    .locator("ion-toast:not([data-e2e-seen])")
    .getByText("Press back again to exit", { exact: true });
}

/** A start past the introduction: the reader is the bottom screen, over the page's own history entry. */
async function startOnReader(): Promise<void> {
  const { app } = session;
  const preferences = JSON.stringify({ FirstUse: true });
  // Both files get the same text, so the start does not depend on which of them is read. FirstUse
  // set to true stands for the state past the introduction.
  await app.prepare({ [appFiles.preferences]: preferences, [appFiles.preferencesBackup]: preferences });
  await app.start();
  await app.waitForReader();
  await app.waitForHistoryDepth(1);
}

describe("back on the reader as the bottom screen", () => {
  beforeEach(startOnReader);

  it("shows the exit hint on the first press and stays", async () => {
    const { app } = session;
    await app.back();
    await app.exitHint.waitFor({ state: "visible" });
    await app.waitForHistoryDepth(1);
    expect(await app.viewerMode.isVisible()).toBe(true);
    expect(await app.closed.count()).toBe(0);
  });

  it("closes on a second press within two seconds; Open again starts into the reader", async () => {
    const { app } = session;
    await app.back();
    await app.exitHint.waitFor({ state: "visible" });
    await app.waitForHistoryDepth(1);
    // The two waits above use up part of the two seconds, so a slow step added before this press
    // could make it count as a first press again.
    await app.back();
    await app.closed.waitFor({ state: "visible" });
    expect(await app.viewerMode.count()).toBe(0);

    await app.page.getByRole("button", { name: "Open again", exact: true }).click();
    await app.waitForReader();
    await app.waitForHistoryDepth(1);
    // One press after reopening brings the hint and not the closed screen, so the presses from
    // before no longer count.
    await app.back();
    await app.exitHint.waitFor({ state: "visible" });
  });

  it("shows the hint again on a press after the window, which starts a new window", async () => {
    const { app } = session;
    await app.back();
    await app.exitHint.waitFor({ state: "visible" });
    await app.waitForHistoryDepth(1);
    // Marking has to follow the wait for the first hint; done earlier, it would miss that toast,
    // which would then pass for the fresh one.
    await markToastsShown(app);
    await sleep(PAST_THE_WINDOW_MS);

    await app.back();
    await freshExitHint(app).waitFor({ state: "visible" });
    await app.waitForHistoryDepth(1);
    expect(await app.closed.count()).toBe(0);

    // This comes over 2.5 seconds after the first press but soon after the second, so closing here
    // proves that the second press opened its own window.
    await app.back();
    await app.closed.waitFor({ state: "visible" });
  });
});

describe("back over the reader", () => {
  beforeEach(startOnReader);

  it("pops a screen pushed from the menu, without the exit hint", async () => {
    const { app } = session;
    await app.menu.click();
    await app.page.locator("ion-popover").getByText("Settings", { exact: true }).click();
    const settingsBack = app.page.getByRole("button", { name: "Back", exact: true });
    await settingsBack.waitFor({ state: "visible" });
    // Settings adds an entry to the reader's, making 2; the press below must take the depth back
    // to 1.
    await app.waitForHistoryDepth(2);

    await app.back();
    await settingsBack.waitFor({ state: "detached" });
    await app.waitForReader();
    await app.waitForHistoryDepth(1);
    expect(await app.exitHint.count()).toBe(0);
  });

  it("closes the open menu first, without the exit hint", async () => {
    const { app } = session;
    await app.menu.click();
    const settingsItem = app.page.locator("ion-popover").getByText("Settings", { exact: true });
    await settingsItem.waitFor({ state: "visible" });

    await app.back();
    // The hidden state is met whether the popover is removed or only made invisible.
    await settingsItem.waitFor({ state: "hidden" });
    await app.waitForHistoryDepth(1);
    expect(await app.exitHint.count()).toBe(0);
    expect(await app.viewerMode.isVisible()).toBe(true);
  });
});

describe("back on the reader over the introduction", () => {
  it("leaves the reader on a second press and shows the introduction again", async () => {
    const { app } = session;
    await app.start();
    await app.finishIntroduction();
    await app.waitForReader();
    // The introduction holds depth 1 and the reader depth 2, so leaving the reader goes from 2 to
    // 1 and the app stays open.
    await app.waitForHistoryDepth(2);

    await app.back();
    await app.exitHint.waitFor({ state: "visible" });
    await app.waitForHistoryDepth(2);
    await app.back();
    await app.waitForIntroduction();
    await app.viewerMode.waitFor({ state: "detached" });
    await app.waitForHistoryDepth(1);
    expect(await app.closed.count()).toBe(0);
  });
});
