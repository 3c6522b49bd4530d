/*
 * Drives the app through its ways of starting and checks which screen comes up, what is stored
 * afterwards and which script was fetched. The tests take `app` from one shared session; those
 * that need stored files lay them out with `prepare` before `start`, then wait for a screen or for
 * saved preferences before they compare anything. Whatever watches a load, such as the first-page
 * observer or the fetch recorder, is set up before `start`, since it has to be there when the load
 * begins.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFiles } from "../tools/browser/AppPage.ts";
import { recordScriptFetches } from "../tools/build/scriptFetches.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();

/** A preference file and its backup holding `members`, as a run of the app leaves them. */
function savedPreferences(members: Record<string, unknown>): Record<string, string> {
  const text = JSON.stringify(members);
  return { [appFiles.preferences]: text, [appFiles.preferencesBackup]: text };
}

describe("first start", () => {
  it("shows the introduction and lays out the preference file and the favourites box", async () => {
    const { app } = session;
    await app.start();
    await app.waitForIntroduction();
    await app.waitForSavedPreferences({});
    const files = await app.files.snapshot();
    // An empty array asserts that the box exists with no bytes in it: a file that was never laid
    // out would be undefined here and fail.
    expect(files[appFiles.favourites]).toEqual(new Uint8Array());
    expect(files[appFiles.favouritesLock]).toBeInstanceOf(Uint8Array);
    expect(await app.viewerMode.isVisible()).toBe(false);
  });

  it("opens the reader from Login Now and stores FirstUse true", async () => {
    const { app } = session;
    await app.start();
    await app.finishIntroduction();
    await app.waitForReader();
    await app.waitForSavedPreferences({ FirstUse: true });
  });
});

describe("second start", () => {
  it("reads the files of the first and opens the reader directly", async () => {
    const { app } = session;
    await app.start();
    await app.finishIntroduction();
    // The snapshot must wait for this write. Taken earlier, it could hold the file without
    // FirstUse, and the comparison after the reload would fail.
    await app.waitForSavedPreferences({ FirstUse: true });
    const firstRun = await app.files.snapshot();
    await app.reload();
    await app.waitForReader();
    expect(await app.introduction.isVisible()).toBe(false);
    // Compares every file in the snapshot, so a second start that adds, drops or alters one fails.
    expect(await app.files.snapshot()).toEqual(firstRun);
  });

  it.each([
    { stored: false, first: "the reader" },
    { stored: null, first: "the introduction" },
  ])("with FirstUse stored as $stored shows $first", async ({ stored }) => {
    const { app } = session;
    await app.prepare(savedPreferences({ FirstUse: stored }));
    await app.start();
    // Only null leads to the introduction. A stored false counts as an answer and opens the
    // reader, so the choice can't be reduced to whether the value is truthy.
    if (stored === null) await app.waitForIntroduction();
    else await app.waitForReader();
  });
});

/** The chunks of the screens that the reader opens, by the name the build gives them. */
const READER_OPENS = ["BookmarkPage", "SettingsPage", "AboutBookPage", "CapturePage", "DrawerPage"];
/**
 * Strips the eight-character hash, then keeps capitalised names ending in Page:
 * "SettingsPage-a1B2c3D4.js" gives "SettingsPage", while "main-a1B2c3D4.js" gives "main" and is
 * dropped.
 */
const chunksOf = (names: readonly string[]) =>
  names.map((name) => name.replace(/-[\w-]{8}\.js$/, "")).filter((name) => /^[A-Z]\w+Page$/.test(name));

/** Notes, in the page's own time, when the viewer has first drawn a page to the end. */
async function watchForFirstPage(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so the caller must await it before starting the app.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      for (const shown of document.querySelectorAll<HTMLElement>(".page[data-loaded]")) {
        if (shown.classList.contains("loadingIcon")) continue;
        // A canvas of width 0 holds no picture, so a page marked as loaded counts only once one of
        // its canvases has a size.
        if (![...shown.querySelectorAll("canvas")].some((canvas) => canvas.width > 0)) continue;
        (window as { firstPageAt?: number }).firstPageAt = performance.now();
        observer.disconnect();
        return;
      }
    });
    // Attributes are watched too, because the loaded mark, the loadingIcon class and a canvas's
    // width can change without any node being added.
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  // Returns a function so that the observer can be installed before the start and its time asked
  // for afterwards.
  return async () => {
    await page.waitForFunction(() => (window as { firstPageAt?: number }).firstPageAt !== undefined);
    return page.evaluate(() => (window as { firstPageAt?: number }).firstPageAt!);
  };
}

describe("the script before the first screen", () => {
  it("holds none of the screens the reader opens, whose chunks follow its first page unasked, with no stylesheet of their own", async () => {
    const { app } = session;
    await app.prepare(savedPreferences({ FirstUse: true }));
    const firstPageAt = await watchForFirstPage(app.page);
    const fetches = recordScriptFetches(app.page);
    await app.start();
    const before = await fetches.before(await firstPageAt());
    // Guards the next check: an empty list of fetches would also contain no screen chunks.
    expect(before.some((file) => file.name.startsWith("main-"))).toBe(true);
    expect(chunksOf(before.map((file) => file.name))).toEqual([]);
    // Polled because these chunks arrive after the first page, and sorted because their order of
    // arrival doesn't matter.
    await expect
      .poll(async () => chunksOf((await fetches.all()).map((file) => file.name)).sort())
      .toEqual([...READER_OPENS].sort());
    // A chunk's own stylesheet would enter the page after Ionic's component styles and win over
    // them where the main one loses: the screens' styles are in the main stylesheet.
    const sheets = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map(
        (link) => new URL(link.href).pathname.split("/").pop()!,
      ),
    );
    expect(sheets.map((name) => name.replace(/-[\w-]{8}\.css$/, ""))).toEqual(["index", "main"]);
  });

  it("on a first start holds the introduction and none of the screens the reader opens", async () => {
    const { app } = session;
    const fetches = recordScriptFetches(app.page);
    await app.start();
    await app.waitForIntroduction();
    expect(chunksOf((await fetches.all()).map((file) => file.name))).toEqual(["IntroductionPage"]);
  });
});

describe("a second tab", () => {
  it("shows the lock message, changes no file and leaves the first tab working", async () => {
    const { app } = session;
    await app.prepare(savedPreferences({ FirstUse: true }));
    await app.start();
    await app.waitForReader();
    const before = await app.files.snapshot();

    const second = await session.openTab();
    await second.start();
    // The second tab's start can take seconds on a loaded machine, the first tab's offline install
    // running beside it.
    await expect
      .poll(() => second.startFailure.innerText(), { timeout: 20_000 })
      .toContain("Olvenar is already open in another tab or window");
    // The check above accepts the message inside longer text; this one wants exactly one element
    // with that text alone.
    expect(
      await second.page
        .getByText("Olvenar is already open in another tab or window", { exact: true })
        .count(),
    ).toBe(1);
    // Counts instead of asking for visibility, so even a hidden app bar in the second tab fails.
    expect(await second.viewerMode.count()).toBe(0);
    expect(await second.files.snapshot()).toEqual(before);

    // Switching the view mode makes the first tab write, which shows that it can still save with
    // the second one open.
    await app.viewerMode.click();
    await app.waitForSavedPreferences({ FirstUse: true, ViewModeVerical: false });
  });
});

describe("a damaged preference file", () => {
  // Without a usable backup the result is an empty set and the introduction; with one, the
  // backup's members come back. A member of the wrong type costs only itself: LatestPage "twelve"
  // is dropped, while FirstUse stays true and opens the reader.
  it.each<{
    damage: string;
    files: Record<string, string | Uint8Array>;
    screen: string;
    saved: Record<string, unknown>;
  }>([
    {
      damage: "text that is not JSON, no backup",
      files: { [appFiles.preferences]: '{"FirstUse": tr' },
      screen: "introduction",
      saved: {},
    },
    {
      damage: "text that is not JSON, a sound backup",
      files: {
        [appFiles.preferences]: '{"FirstUse": tr',
        [appFiles.preferencesBackup]: '{"FirstUse":true,"LatestPage":7}',
      },
      screen: "reader",
      saved: { FirstUse: true, LatestPage: 7 },
    },
    {
      damage: "bytes that are not UTF-8, a sound backup",
      files: {
        [appFiles.preferences]: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
        [appFiles.preferencesBackup]: '{"FirstUse":true}',
      },
      screen: "reader",
      saved: { FirstUse: true },
    },
    {
      damage: "a LatestPage that is text",
      files: { [appFiles.preferences]: '{"FirstUse":true,"LatestPage":"twelve"}' },
      screen: "reader",
      saved: { FirstUse: true },
    },
  ])("($damage) still lets the app start and is repaired", async ({ files, screen, saved }) => {
    const { app } = session;
    await app.prepare(files);
    await app.start();
    if (screen === "reader") await app.waitForReader();
    else await app.waitForIntroduction();
    await app.waitForSavedPreferences(saved);
  });
});
