import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { RESET_MARKER_FILE } from "../../src/controller/ResetJournal.ts";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { phone } from "../../tools/browser/phone.ts";
import { KillableBrowser } from "../support/killableBrowser.ts";
import { defaults, openConfirmation, openSettings, startWith, tapOk, used } from "./settingsSteps.ts";

const appUrl = inject("appUrl");
/**
 * From the tap on OK to the kill: every millisecond through the first few, where the reset
 * begins, then wider steps to well past its end.
 */
const DELAYS_MS = [0, 1, 2, 3, 4, 5, 6, 8, 10, 13, 16, 20, 25, 32, 45, 65, 100, 150, 220, 320];

let browser: KillableBrowser;
let favourites: Uint8Array;
/** Which delays left which state, told at the end. */
const outcomes: string[] = [];

beforeAll(async () => {
  browser = await KillableBrowser.launch(phone);
  favourites = await makeFavouritesBox({ pages: [3, 8] });
});

afterAll(async () => {
  await browser?.close();
  console.log(`The reset killed after OK: ${outcomes.join(", ")}`);
});

/** The stored data as the next start leaves it, and the screen it starts on. */
async function nextStart(): Promise<{ found: unknown; finished: boolean }> {
  const app = new AppPage(browser.page(), appUrl);
  let finished = false;
  app.page.on("console", (line) => {
    finished ||= line.text() === "Finishing the reset.";
  });
  await app.start();
  const first = app.introduction.or(app.viewerMode);
  await first.first().waitFor({ state: "visible" });
  const files = await app.files.snapshot();
  const box = files[appFiles.favourites];
  const found = {
    screen: (await app.introduction.isVisible()) ? "introduction" : "reader",
    preferences: await app.readPreferences(),
    favourites: box && box.length > 0 ? (Buffer.from(box).equals(favourites) ? "kept" : "changed") : "none",
    marker: files[RESET_MARKER_FILE] !== undefined,
  };
  return { found, finished };
}

describe("a reset killed with the browser", () => {
  it.each(DELAYS_MS)("%i ms after OK is whole or not begun at the next start", async (delay) => {
    const app = new AppPage(browser.page(), appUrl);
    await startWith(app, used, [3, 8]);
    await openSettings(app);
    await openConfirmation(app);
    // A phone's slower processor, so that the kills fall all through the reset.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await tapOk(app);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await browser.kill();
    await browser.restart();

    const { found, finished } = await nextStart();
    const notBegun = { screen: "reader", preferences: used, favourites: "kept", marker: false };
    const whole = { screen: "introduction", preferences: defaults, favourites: "none", marker: false };
    expect([notBegun, whole]).toContainEqual(found);
    const state = (found as typeof whole).screen === "reader" ? "not begun" : "whole";
    outcomes.push(`${delay} ms ${state}${finished ? " (finished by the start)" : ""}`);
  });
});
