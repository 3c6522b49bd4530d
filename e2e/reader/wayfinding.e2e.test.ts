import { describe, expect, it } from "vitest";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";
import { overlaps, Wayfinder } from "./Wayfinder.ts";

const book = await bookFacts();
const PHONES = ["412×915 @2.625", "360×640 @2"] as const;
const SHOTS = "/tmp/findway";

describe.each(PHONES)("on a phone of %s", (phone) => {
  const session = appSession(phones[phone]);
  const open = async (preferences: Record<string, unknown>) => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, ...preferences });
    return { screen, finder: new Wayfinder(screen) };
  };

  it("the page indicator names the page after a swipe and a row press, with its chapter, clear of the row and the heart", async () => {
    const { screen, finder } = await open({ LatestPage: 14 });
    await expect.poll(async () => (await finder.indicator()).number).toBe(`14 / ${book.pageCount}`);
    await expect.poll(async () => (await finder.indicator()).chapter).toBe("في صحبة الكتاب");
    const shown = await finder.indicator();
    expect(shown.shown).toBe(true);
    expect(shown.box.bottom - shown.box.top).toBeGreaterThanOrEqual(48);
    for (const neighbour of await finder.neighbours()) expect(overlaps(shown.box, neighbour)).toBe(false);
    await screen.page.screenshot({ path: `${SHOTS}/indicator-${phone.replace(/\W+/g, "_")}.png` });

    // In the book's direction the next page lies to the left: a swipe to the right.
    await screen.swipe(150);
    await screen.expectPage(15);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`15 / ${book.pageCount}`);
    // The row works from its own counter, which starts at 1 whatever page the book opened at.
    await screen.press("Forward 15 pages");
    await screen.expectPage(16);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`16 / ${book.pageCount}`);
  });

  it("the indicator fades after a moment and shows again at a tap on the page", async () => {
    const { screen, finder } = await open({ LatestPage: 20 });
    await expect.poll(async () => (await finder.indicator()).shown).toBe(true);
    await expect.poll(async () => (await finder.indicator()).shown, { timeout: 6000 }).toBe(false);
    const { page } = await screen.placement();
    await screen.tap(page.left + page.width / 2, page.top + 6);
    await expect.poll(async () => (await finder.indicator()).shown).toBe(true);
  });
});

describe("under an Arabic locale", () => {
  const session = appSession({ ...phones["412×915 @2.625"], locale: "ar-EG" });

  it("the indicator writes the numbers in Arabic-Indic digits, the page's own to the right of the count", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: 14 });
    const finder = new Wayfinder(screen);
    await expect.poll(async () => (await finder.indicator()).number).toBe("١٤ / ١٠٦");
    const { pageBox, countBox, dir } = await finder.indicator();
    expect(dir).toBe("rtl");
    expect(pageBox.left).toBeGreaterThan(countBox.right);
    await screen.page.screenshot({ path: `${SHOTS}/indicator-arabic.png` });
  });
});
