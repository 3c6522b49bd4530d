/*
 * Drives the side menu in a running app and checks what it lists, where its entries lead and what
 * leaves it open. Each test starts the app on the reader with startReader, opens the menu with
 * openDrawer and then touches an entry found by its title. That order is needed, because the menu
 * button belongs to the reader's app bar. Results are read from the page: visible text, the menu's
 * isOpen(), a popup's address, the clipboard, and the history depth, which is 1 on the reader and
 * 2 with a screen above it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { appSession } from "../support/appSession.ts";

const session = appSession();

const STORE_LISTING = "https://play.google.com/store/apps/details?id=app.olvenar.reader";
const DEVELOPER_APPS = "https://play.google.com/store/apps/developer?id=Olvenar+Studio";

/**
 * The preferences and their backup get the same text, so the two agree, and FirstUse: true makes
 * the app open on the reader instead of the introduction. The files have to be in place before
 * start().
 */
async function startReader(app: AppPage): Promise<void> {
  const text = JSON.stringify({ FirstUse: true });
  await app.prepare({ [appFiles.preferences]: text, [appFiles.preferencesBackup]: text });
  await app.start();
  await app.waitForReader();
}

const drawer = (page: Page) => page.locator("ion-menu");
/**
 * hasText matches part of the text, so a title has to occur in one entry only: tap() and
 * boundingBox() throw when two elements match.
 */
const entry = (page: Page, title: string) => drawer(page).locator("ion-item").filter({ hasText: title });

/** Opens the drawer from the app bar's menu button and waits until it has slid in. */
async function openDrawer(app: AppPage): Promise<void> {
  await app.page.locator("ion-menu-button").tap();
  await expect.poll(() => drawer(app.page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  // The long-press test reads an entry's position once, without waiting for it to stand still, so
  // a menu still moving would send its touch to the wrong place.
  await app.page.waitForTimeout(300);
}

/**
 * Reads the state once, without polling. Callers first wait for something that shows the action is
 * over.
 */
const drawerOpen = (page: Page) => drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

describe("the drawer", () => {
  it("shows the header, the seven entries in order and the Communication label", async () => {
    const { app } = session;
    await startReader(app);
    await openDrawer(app);
    const header = drawer(app.page).locator("header");
    expect(await header.innerText()).toBe("Olvenar\nVersion 1.0.2");
    // The texts come in document order, so the comparison fails on a moved, missing or additional
    // entry alike.
    const titles = await drawer(app.page).locator("ion-item h2").allInnerTexts();
    expect(titles).toEqual([
      "Favorite Page",
      "Settings",
      "About Book",
      "Rating",
      "More Apps",
      "Share app",
      "Contact us",
    ]);
    expect(await drawer(app.page).getByText("Communication", { exact: true }).isVisible()).toBe(true);
    for (const box of await drawer(app.page)
      .locator("ion-item")
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height))) {
      expect(box).toBeGreaterThanOrEqual(48);
    }
  });

  it.each<[string, string]>([
    ["About Book", "اسم الكتاب : Olvenar"],
    ["Favorite Page", "Bookmark"],
    ["Settings", "Reinitialisation"],
  ])("opens %s, and back returns to the reader with the drawer closed", async (title, shown) => {
    const { app } = session;
    await startReader(app);
    await openDrawer(app);
    await entry(app.page, title).tap();
    // Several elements may hold the same text; last() picks the final one in the document and
    // avoids the error for multiple matches.
    await app.page.getByText(shown, { exact: true }).last().waitFor({ state: "visible" });
    // Going back before the screen has its own history entry would not test the return from that
    // screen.
    await app.waitForHistoryDepth(2);
    await app.back();
    await app.page.getByText(shown, { exact: true }).last().waitFor({ state: "hidden" });
    await app.waitForHistoryDepth(1);
    expect(await drawerOpen(app.page)).toBe(false);
    expect(await app.viewerMode.isVisible()).toBe(true);
    // The same entry opens a fresh screen again.
    await openDrawer(app);
    await entry(app.page, title).tap();
    await app.page.getByText(shown, { exact: true }).last().waitFor({ state: "visible" });
  });

  it.each<[string, string]>([
    ["Rating", STORE_LISTING],
    ["More Apps", DEVELOPER_APPS],
  ])("opens the store page of %s in a new window and stays open", async (title, url) => {
    const { app, context } = session;
    // The closed network has no store: a stand-in page answers for it.
    await context.route("https://play.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>store</title>" }),
    );
    await startReader(app);
    await openDrawer(app);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a window
    // that opened at once.
    const opened = context.waitForEvent("page");
    await entry(app.page, title).tap();
    const popup = await opened;
    // A new window can report a blank address before it has navigated, hence the poll.
    await expect.poll(() => popup.url()).toBe(url);
    expect(await drawerOpen(app.page)).toBe(true);
  });

  it("copies the share text where the browser has no share sheet, and says so", async () => {
    const { app, context } = session;
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startReader(app);
    // An own property on navigator hides the browser's share function. It lasts only for this
    // document, so it is set after the start.
    await app.page.evaluate(() => {
      Object.defineProperty(navigator, "share", { value: undefined });
    });
    await openDrawer(app);
    await entry(app.page, "Share app").tap();
    await app.page.getByText("Link copied", { exact: true }).waitFor({ state: "visible" });
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(
      `حمّلوا "Olvenar" الآن وانطلقوا في رحلة اكتشاف روحي! ${STORE_LISTING}`,
    );
    expect(await drawerOpen(app.page)).toBe(true);
  });

  it("does nothing on a long press, and leaves the drawer open", async () => {
    const { app } = session;
    await startReader(app);
    await openDrawer(app);
    // A tap would press and lift in one go. Separate touchStart and touchEnd events let the finger
    // stay down for 900 ms.
    const cdp = await app.page.context().newCDPSession(app.page);
    const box = (await entry(app.page, "About Book").boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await app.page.waitForTimeout(900);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
    // reaction time to show.
    await app.page.waitForTimeout(500);
    expect(await drawerOpen(app.page)).toBe(true);
    await app.waitForHistoryDepth(1);
    expect(await app.page.getByText("اسم الكتاب : Olvenar").count()).toBe(0);
  });
});
