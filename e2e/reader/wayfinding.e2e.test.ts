/*
 * Drives the page indicator and the sheet that opens from it: going to a page, the contents, the
 * scrubber, search and the way back to the last page seen. Expected titles and page numbers come
 * mostly from the book's own PDF, read once before any test is declared. Each test opens the
 * reader with chosen saved preferences and wraps that same screen in a Wayfinder, so both helpers
 * act on one page. The main group runs on three phone shapes; two smaller groups cover an Arabic
 * locale and altered data files. Results are mostly polled, because the app updates after the
 * gesture has returned.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { outlinePages } from "../../book/pdf/outlinePages.ts";
import { phones } from "../../tools/browser/phone.ts";
import { appSession } from "../support/appSession.ts";
import { bookFacts } from "./bookFacts.ts";
import { ReaderScreen } from "./ReaderScreen.ts";
import { overlaps, type PeekState, Wayfinder } from "./Wayfinder.ts";

const book = await bookFacts();
const { outline } = await outlinePages(
  new Uint8Array(readFileSync(new URL("../../assets/books/book1.pdf", import.meta.url))),
);
/**
 * The first entry wins if two share a title. An unknown title gives undefined despite the
 * assertion, and the test then fails where it reads the entry's title or page.
 */
const chapter = (title: string) => outline.find((entry) => entry.title === title)!;
const PHONES = ["412×915 @2.625", "360×640 @2", "915×412 @2.625 landscape"] as const;
/** The chapter page `page` belongs to: the last top-level entry starting at or before it. */
const chapterOf = (page: number) =>
  outline.filter((entry) => entry.depth === 0 && entry.page <= page).at(-1)!;
/** The page a peek's label names: its number before " / ". */
const peekedPage = (label: string) => Number(label.split(" / ")[0]);
/** Where the screenshots to look at go: the test results, kept out of the repository. */
const SHOTS = new URL("../../test-results/wayfinding", import.meta.url).pathname;

describe.each(PHONES)("on a phone of %s", (phone) => {
  const session = appSession(phones[phone]);
  // The given preferences are spread last, so a test may override FirstUse as well as add its own.
  const open = async (preferences: Record<string, unknown>) => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, ...preferences });
    return { screen, finder: new Wayfinder(screen) };
  };

  it("the page indicator names the page after a swipe and a row press, with its chapter, clear of the row and the heart", async () => {
    const { screen, finder } = await open({ LatestPage: 14 });
    // The start shows the page alone, as its saved frame does.
    await screen.page.waitForTimeout(500);
    expect((await finder.indicator()).shown).toBe(false);

    // In the book's direction the next page lies to the left: a swipe to the right.
    await screen.swipe(150);
    await screen.expectPage(15);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`15 / ${book.pageCount}`);
    await expect.poll(async () => (await finder.indicator()).chapter).toBe("في صحبة الكتاب");
    const shown = await finder.indicator();
    expect(shown.shown).toBe(true);
    expect(shown.box.bottom - shown.box.top).toBeGreaterThanOrEqual(48);
    // Touching the row or the heart would let the indicator take taps meant for them, so each
    // neighbour's box is compared with its own.
    for (const neighbour of await finder.neighbours()) expect(overlaps(shown.box, neighbour)).toBe(false);
    await screen.page.screenshot({ path: `${SHOTS}/indicator-${phone.replace(/\W+/g, "_")}.png` });
    // The row works from its own counter, which starts at 1 whatever page the book opened at.
    await screen.press("Forward 15 pages");
    // The swipe did not move the row's counter: 1 + 15 = 16, where counting from the page shown
    // would give 30.
    await screen.expectPage(16);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`16 / ${book.pageCount}`);
  });

  it("the indicator fades after a moment, shows again at a tap on the page, and gives way to a notice", async () => {
    const { screen, finder } = await open({ LatestPage: 20 });
    const { page } = await screen.placement();
    // Six pixels below the page's top edge, in the middle of its width, so the tap lands in the
    // top margin and not on the text.
    const tapPage = () => screen.tap(page.left + page.width / 2, page.top + 6);
    await tapPage();
    await expect.poll(async () => (await finder.indicator()).shown).toBe(true);
    // Allows up to six seconds for the fade, but goes on as soon as the indicator is hidden.
    await expect.poll(async () => (await finder.indicator()).shown, { timeout: 6000 }).toBe(false);
    await tapPage();
    await expect.poll(async () => (await finder.indicator()).shown).toBe(true);

    await screen.button("Bookmark").click();
    await screen.notice("Add Bookmark", "Add this page (number 20) as Latest Page").waitFor();
    await expect.poll(async () => (await finder.indicator()).shown).toBe(false);
    await tapPage();
    // A fixed wait, because a poll for "not shown" would pass at once, before the tap had any
    // chance to bring the indicator back over the notice.
    await screen.page.waitForTimeout(300);
    expect((await finder.indicator()).shown).toBe(false);
  });

  it("the sheet loads only when the indicator is tapped, and the back key and the backdrop close it", async () => {
    const requests: string[] = [];
    // Attached before the reader opens, so that requests made during start-up are recorded too.
    session.app.page.on("request", (request) => requests.push(request.url()));
    const { screen, finder } = await open({ LatestPage: 14 });
    await screen.page.waitForTimeout(500);
    // Neither the sheet's code nor any .bin data file may be fetched before the first tap on the
    // indicator. The half second above gives a delayed load time to show up.
    expect(requests.filter((url) => /FindSheet|\.bin$/.test(url))).toEqual([]);

    await finder.openSheet();
    expect(requests.some((url) => url.includes("FindSheet"))).toBe(true);
    await screen.page.screenshot({ path: `${SHOTS}/sheet-${phone.replace(/\W+/g, "_")}.png` });
    await session.app.back();
    await finder.sheetClosed();
    await session.app.waitForHistoryDepth(1);
    // The back press was spent on closing the sheet, so it must not also count as a first step out
    // of the app.
    expect(await session.app.exitHint.isVisible()).toBe(false);

    await finder.openSheet();
    const { area } = await screen.placement();
    // A point 24 px below the top of the viewer, halfway across, where the backdrop still shows
    // above the sheet.
    await screen.tap(area.left + (area.right - area.left) / 2, area.top + 24);
    await finder.sheetClosed();
    await screen.expectPage(14);
    // With the sheet closed by the backdrop, a single back press must already bring the exit hint.
    // A history entry left behind by the sheet would swallow that press.
    await session.app.back();
    await expect.poll(() => session.app.exitHint.isVisible()).toBe(true);
  });

  it("Go to page takes either kind of digits, refuses a page outside the book, and leaves the row its counter", async () => {
    const { screen, finder } = await open({ LatestPage: 5 });
    await finder.openSheet();
    for (const target of [
      finder.sheet.locator("ion-input"),
      finder.sheet.getByRole("button", { name: "Go", exact: true }),
    ]) {
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    // 42 in Arabic-Indic digits; the entries below use the Western ones.
    await finder.goToPage("٤٢");
    await finder.sheetClosed();
    await screen.expectPage(42);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`42 / ${book.pageCount}`);

    await finder.openSheet();
    // Two kinds of refusal: a whole number outside the book is named in the message, while
    // anything that is not plain digits, a minus sign included, gets the request for a number in
    // range. The sheet stays open after each, so the loop keeps typing into the same one.
    for (const [typed, refusal] of [
      ["107", `There is no page 107: the book has ${book.pageCount} pages.`],
      ["0", `There is no page 0: the book has ${book.pageCount} pages.`],
      ["-3", `Type a page number from 1 to ${book.pageCount}.`],
      ["<b>9</b>", `Type a page number from 1 to ${book.pageCount}.`],
    ]) {
      await finder.goToPage(typed);
      await expect.poll(() => finder.refusal()).toBe(refusal);
      expect(await finder.sheet.isVisible()).toBe(true);
    }
    await screen.page.screenshot({ path: `${SHOTS}/go-to-page-refused-${phone.replace(/\W+/g, "_")}.png` });
    // Blanks around the number are accepted, and a valid entry still works after four refusals.
    await finder.goToPage(" 12 ");
    await finder.sheetClosed();
    await screen.expectPage(12);
    // The row still counts from 1: fifteen pages on from there is page 16.
    await screen.press("Forward 15 pages");
    await screen.expectPage(16);
  });

  it("a contents entry shows its chapter's first page, and the sheet then marks that chapter", async () => {
    const { screen, finder } = await open({ LatestPage: 1 });
    const patience = chapter("في الصبر");
    await finder.openSheet();
    const entry = finder.contentsEntry(patience.title);
    expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await finder.tapOn(entry);
    await finder.sheetClosed();
    await screen.expectPage(patience.page);
    await expect.poll(async () => (await finder.indicator()).chapter).toBe(patience.title);
    await screen.swipe(150);
    // One page past the chapter's start, so the mark checked below has to come from the chapter's
    // range and not from an exact match with its first page.
    await screen.expectPage(patience.page + 1);
    await finder.openSheet();
    await expect
      .poll(() => finder.sheet.locator('.olvenar-contents ion-item[aria-current="location"]').textContent())
      .toContain(patience.title);
  });

  it("dragging the scrubber from right to left peeks at each page in turn, and lifting the finger shows the last one", async () => {
    const { screen, finder } = await open({ LatestPage: 14 });
    await finder.openSheet();
    const scrubber = (await finder.sheet.locator(".olvenar-scrubber").boundingBox())!;
    expect(scrubber.height).toBeGreaterThanOrEqual(48);
    // The rail starts at page 14: page 1 is at its right end.
    const rail = await finder.rail();
    const thumb = (await finder.sheet.locator(".olvenar-scrubber-thumb").boundingBox())!;
    // The thumb's centre must lie in the rightmost fifth of the rail. Page 14 of 106 is 13 / 105
    // of the way along, about 12 % from the right end.
    expect(thumb.x + thumb.width / 2).toBeGreaterThan(rail.right - (rail.right - rail.left) * 0.2);

    const peeks: PeekState[] = [];
    // Counted from the end where page 1 lies, 0.02 and 0.62 of a 106-page rail fall near pages 3
    // and 66, hence the bounds of 10 and 60 below. The callback runs during the drag, while the
    // finger is still down.
    await finder.scrub(0.02, 0.62, 12, async () => {
      const peek = await finder.peek();
      // A step at which no peek is up yet is left out, so the list may be shorter than the number
      // of steps.
      if (peek) peeks.push(peek);
      if (peeks.length === 8) {
        await screen.page.screenshot({ path: `${SHOTS}/scrub-${phone.replace(/\W+/g, "_")}.png` });
      }
    });
    const pages = peeks.map((peek) => peekedPage(peek.label));
    expect(pages.length).toBeGreaterThanOrEqual(10);
    // Compares with a sorted copy, so the page numbers may repeat but must not go back during the
    // drag.
    expect(pages).toEqual(pages.toSorted((a, b) => a - b));
    expect(pages[0]).toBeLessThan(10);
    expect(pages.at(-1)).toBeGreaterThan(60);
    const last = peeks.at(-1)!;
    const lastPage = pages.at(-1)!;
    // Picture, label and chapter must all belong to the same page; a thumbnail lagging behind the
    // finger would show another number in pictured.
    expect(last).toMatchObject({ pictured: lastPage, inked: true, chapter: chapterOf(lastPage).title });
    expect(last.label).toBe(`${lastPage} / ${book.pageCount}`);

    await finder.sheetClosed();
    // The page opened is the one last named under the finger, so lifting it must not shift the
    // choice.
    await screen.expectPage(lastPage);
    await expect.poll(async () => (await finder.indicator()).number).toBe(`${lastPage} / ${book.pageCount}`);
  });

  it("search finds a word typed without its hamza forms and diacritics, as the reader types, and a tap marks it on its page", async () => {
    const { screen, finder } = await open({ LatestPage: 1 });
    await finder.openSheet();
    const field = finder.searchField;
    expect((await finder.sheet.locator("ion-searchbar").boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // A word on nearly every page: the first results, and more on asking.
    await field.fill("في");
    await expect.poll(() => finder.searchStatus()).toBe("The first 20 results");
    const more = finder.sheet.getByRole("button", { name: "More results", exact: true });
    expect((await more.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await finder.tapOn(more);
    // Asking for more adds a second batch of 20 below the first instead of replacing it.
    await expect.poll(async () => (await finder.results()).length).toBe(40);
    // The field must be emptied first, because pressSequentially adds to what is already there.
    await field.fill("");
    // Printed "طمأنينةً" on page 8: alef with hamza, ta marbuta and tanween.
    await field.pressSequentially("طمان", { delay: 30 });
    // Half a word already brings results, which shows that the search runs while typing and needs
    // no whole word.
    await expect.poll(async () => (await finder.results()).length).toBeGreaterThan(0);
    await field.pressSequentially("ينه", { delay: 30 });
    // The completed word is typed with a bare alef and a final ha, yet the match comes back in its
    // printed spelling. Exactly one row may remain.
    await expect
      .poll(() => finder.results())
      .toEqual([expect.objectContaining({ page: "8", match: "طمأنينةً" })]);
    const [row] = await finder.results();
    // The text around the match keeps its spaces, so the three parts join up as the line is
    // printed.
    expect(row.before.endsWith("في نفسه ")).toBe(true);
    expect(row.after.startsWith(" لا تهزّها")).toBe(true);
    expect(await finder.searchStatus()).toBe("1 result");
    const result = finder.sheet.locator(".olvenar-results .olvenar-result").first();
    expect((await result.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await screen.page.screenshot({ path: `${SHOTS}/search-${phone.replace(/\W+/g, "_")}.png` });

    await finder.tapOn(result);
    await finder.sheetClosed();
    await screen.expectPage(8);
    // The mark covers the printed word with its diacritics, and must be in view, not merely
    // present in the page.
    await expect.poll(() => finder.marks()).toEqual([{ text: "طمأنينةً", shown: true }]);
    await screen.page.screenshot({ path: `${SHOTS}/match-${phone.replace(/\W+/g, "_")}.png` });
  });

  it("a search of blanks or of diacritics shows no results, and one of 10,000 letters or of markup finds nothing, shown as text", async () => {
    const { finder } = await open({ LatestPage: 1 });
    await finder.openSheet();
    // The second entry holds only diacritics and the stretching stroke. Nothing searchable is left
    // of either, so the sheet goes back to the contents instead of reporting that no page holds
    // the text.
    for (const nothing of ["     ", "ًٌٍَُِّْـ"]) {
      await finder.searchField.fill(nothing);
      await expect.poll(() => finder.searchStatus()).toBe(null);
      await finder.contentsEntry(chapter("مقدمة").title).waitFor();
    }
    for (const query of ["ب".repeat(10_000), '<img src="x" onerror="document.title=1"><b>الحكمة</b>']) {
      await finder.searchField.fill(query);
      await expect.poll(() => finder.searchStatus()).toBe("No page holds this text.");
      expect(await finder.results()).toEqual([]);
    }
    expect(await finder.searchField.inputValue()).toContain("<b>الحكمة</b>");
    // Had the query been inserted as HTML, the sheet would now contain these elements, and the
    // failed image would have run its handler and set the title to "1".
    expect(await finder.sheet.locator("img, b").count()).toBe(0);
    expect(await finder.page.title()).not.toBe("1");
  });

  it("Continue at page N takes the reader to the last page seen before a restart, while the book opens at the marker", async () => {
    const { screen, finder } = await open({ LatestPage: 10 });
    await screen.swipe(150);
    await screen.expectPage(11);
    await screen.swipe(150);
    await screen.expectPage(12);
    // Swiping moves only LastPageSeen, from page 10 to 12, while the marker in LatestPage stays.
    // The reload must wait for this save, or the restart could read older values.
    await session.app.waitForSavedPreferences({ FirstUse: true, LatestPage: 10, LastPageSeen: 12 });

    await session.app.reload();
    await screen.waitForBook();
    await screen.expectPage(10);
    await finder.openSheet();
    const resume = finder.sheet.getByRole("button", { name: "Continue at page 12", exact: true });
    expect((await resume.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await finder.tapOn(resume);
    await finder.sheetClosed();
    await screen.expectPage(12);
    await finder.openSheet();
    // The reader now stands on page 12 itself, so there is nothing left to continue to.
    expect(await finder.sheet.getByRole("button", { name: /^Continue at page/ }).count()).toBe(0);
  });

  it("offers no way back when the last page seen is the page the book opens at, or outside the book", async () => {
    for (const lastSeen of [10, book.pageCount + 1]) {
      const { finder } = await open({ LatestPage: 10, LastPageSeen: lastSeen });
      await finder.openSheet();
      // Waits until the sheet has its contents; otherwise the count of zero could come from a
      // sheet that is still empty.
      await finder.contentsEntry(chapter("مقدمة").title).waitFor();
      expect(await finder.sheet.getByRole("button", { name: /^Continue at page/ }).count()).toBe(0);
    }
  });
});

describe("under an Arabic locale", () => {
  const session = appSession({ ...phones["412×915 @2.625"], locale: "ar-EG" });

  it("the indicator writes the numbers in Arabic-Indic digits, the page's own to the right of the count", async () => {
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: 14 });
    const finder = new Wayfinder(screen);
    // 14 / 106 in Arabic-Indic digits.
    await expect.poll(async () => (await finder.indicator()).number).toBe("١٤ / ١٠٦");
    const { pageBox, countBox, dir } = await finder.indicator();
    expect(dir).toBe("rtl");
    // The string above reads the same whichever way it is laid out, so only the boxes can tell
    // that the page number stands to the right of the count.
    expect(pageBox.left).toBeGreaterThan(countBox.right);
    await screen.page.screenshot({ path: `${SHOTS}/indicator-arabic.png` });
  });
});

describe("with a damaged or foreign file made with the book", () => {
  // No service worker: every packaged file comes from the network, where the test changes it.
  const session = appSession({ ...phones["412×915 @2.625"], serviceWorkers: "block" });

  /** The file with one byte of its body changed, or with its header naming another book. */
  const changes = {
    damaged: (file: Buffer) => {
      const changed = Buffer.from(file);
      // Flips the lowest bit of the tenth byte from the end. The length stays the same, so a check
      // of size alone would not notice the change.
      changed[changed.length - 10] ^= 0x01;
      return changed;
    },
    foreign: (file: Buffer) => {
      // Latin-1 maps each byte to one character and back, so the binary part of the file survives
      // the round trip; UTF-8 would spoil it.
      const text = file.toString("latin1");
      const book = /"book":"([0-9a-f])/.exec(text)!;
      // Swaps the first hex digit for one sure to differ: "a3…" becomes "03…", and "03…" becomes
      // "13…". The header keeps its length and form, and only the book it names changes.
      const other = book[1] === "0" ? "1" : "0";
      return Buffer.from(text.replace(book[0], `"book":"${other}`), "latin1");
    },
  };

  /** Opens the reader with the file named `kind` changed by `change` on its way to the app. */
  async function openWith(kind: "search" | "thumbs", change: keyof typeof changes) {
    // Registered before the reader opens, so that the first request for the file is already
    // caught. Files of the other kind pass through unchanged.
    await session.context.route(
      (url) => url.pathname.endsWith(".bin") && url.pathname.includes(kind),
      async (route) => {
        const response = await route.fetch();
        // Keeps the real response's status and headers and replaces only the body, so the app
        // meets a download that succeeded with the wrong contents.
        await route.fulfill({ response, body: changes[change](await response.body()) });
      },
    );
    const screen = new ReaderScreen(session.app);
    await screen.open({ FirstUse: true, LatestPage: 14 });
    const finder = new Wayfinder(screen);
    await finder.openSheet();
    return { screen, finder };
  }

  it.each(["damaged", "foreign"] as const)(
    "refuses a %s search index: search says it is unavailable",
    async (change) => {
      const { finder } = await openWith("search", change);
      await finder.searchField.fill("الحكمة");
      await expect
        .poll(() => finder.searchStatus())
        .toBe("Search is unavailable: the book's index could not be read.");
      expect(await finder.results()).toEqual([]);
    },
  );

  it.each(["damaged", "foreign"] as const)(
    "refuses a %s thumbnail file: the peek says so, names the page, and the jump works",
    async (change) => {
      const { screen, finder } = await openWith("thumbs", change);
      // Give the refusal time to arrive before the finger lands.
      await finder.page.waitForTimeout(500);
      let held: PeekState | null = null;
      await finder.scrub(0.5, 0.55, 4, async () => {
        // Keeps the latest peek seen, since a later step may find none. If none ever appears, held
        // stays null and the match below fails.
        held = (await finder.peek()) ?? held;
      });
      expect(held).toMatchObject({ pictured: null, missing: "Preview unavailable" });
      const page = peekedPage(held!.label);
      // The drag ends at 0.55 of the rail, near page 59 of 106, so the label must name a page in
      // the second half even without a picture.
      expect(page).toBeGreaterThan(50);
      await finder.sheetClosed();
      await screen.expectPage(page);
    },
  );
});
