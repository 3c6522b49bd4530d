/*
 * Checks the reader in a real browser page: where the book opens, and how row presses, swipes,
 * layout switching, the bookmark, the back key and Capture behave. Each test wraps the shared
 * session's app in a new ReaderScreen, whose open writes the given preferences before starting the
 * app, so the starting state comes from that argument. Tests then act through buttons or touch and
 * read the page back from the DOM. The row's counter and the page shown can differ, and many
 * expected numbers depend on that.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { outlinePages } from "../book/pdf/outlinePages.ts";
import { ReaderScreen, type RowButton } from "./reader/ReaderScreen.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();
/**
 * Called inside a test, so session.app is read at that moment and not while the module loads.
 */
const reader = () => new ReaderScreen(session.app);

/** The shipped book's length, read from the book itself. */
const { pageCount: BOOK_PAGES } = await outlinePages(
  new Uint8Array(readFileSync(new URL("../assets/books/book1.pdf", import.meta.url))),
);
/** The last page that fifteen-page moves from page 1 reach. */
const lastStop = 1 + 15 * Math.floor((BOOK_PAGES - 1) / 15);

describe("opening the book", () => {
  it("opens at the stored latest page", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 50 });
    await screen.expectPage(50);
  });

  // The first two values lie just outside the valid range, one below page 1 and one past the last
  // page.
  it.each([0, BOOK_PAGES + 1, 10_000])(
    "opens at page 1 when the stored latest page is %i",
    async (latest) => {
      const screen = reader();
      await screen.open({ FirstUse: true, LatestPage: latest });
      await screen.expectPage(1);
    },
  );
});

/** A press and the page the viewer shows after it; the row's own counter is in the comments. */
type Step = [press: RowButton, shown: number];

describe("the navigation row", () => {
  // The row's single steps turn the viewer from the page it shows, while its fifteen-page moves go
  // to the counter's page. The expected pages of the second case follow the book's length: with 50
  // pages lastStop would be 1 + 15 * 3 = 46, so three forward presses show 16, 31 and 46, a fourth
  // stays at 46, four single steps reach 50 and one more stays there.
  it.each<{ name: string; latest: number; steps: Step[] }>([
    {
      name: "works from its own counter, not from the marker the book opened at",
      latest: 50,
      steps: [
        ["Previous page", 50], // counter 1: nothing
        ["Back 15 pages", 50], // 1 − 15 is outside the book
        ["Next page", 51], // counter 2
        ["Forward 15 pages", 17], // counter 17
        ["Back 15 pages", 2], // counter 2
        ["Previous page", 1], // counter 1
        ["Previous page", 1],
      ],
    },
    {
      name: "stops short of the end of the book",
      latest: 1,
      steps: [
        ...Array.from({ length: (lastStop - 1) / 15 }, (_, i): Step => ["Forward 15 pages", 16 + 15 * i]),
        ["Forward 15 pages", lastStop], // 15 more is past the end
        ...Array.from({ length: BOOK_PAGES - lastStop }, (_, i): Step => ["Next page", lastStop + 1 + i]),
        ["Next page", BOOK_PAGES], // counter at the page count: nothing
      ],
    },
    {
      name: "counts a next page the viewer ignored on its last page",
      latest: BOOK_PAGES,
      steps: [
        ["Next page", BOOK_PAGES], // the viewer stays, the counter goes to 2
        ["Forward 15 pages", 17],
      ],
    },
  ])("$name", async ({ latest, steps }) => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: latest });
    await screen.expectPage(latest);
    // The steps share one screen, because each press builds on the counter the earlier ones left.
    for (const [press, shown] of steps) {
      await screen.press(press);
      // After a press that should do nothing the poll can pass at once; the second read, 150 ms
      // later, is what catches a page that moved after all.
      await screen.expectPage(shown);
    }
  });
});

describe("swipes in the single-page layout", () => {
  it("turn the page both ways and leave the row's counter alone", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true });
    await screen.expectPage(1);
    // A right-to-left book: the next page comes in from the left.
    for (const [dx, shown] of [
      [150, 2],
      [150, 3],
      [150, 4],
      [-150, 3],
    ]) {
      // With the default 200 ms this is ten moves of 15 px, from 75 px on one side of the middle
      // to 75 px on the other.
      await screen.swipe(dx);
      await screen.expectPage(shown);
    }
    // The counter is still 1: the row's backward moves do nothing, its forward ones count from 1.
    for (const [press, shown] of [
      ["Back 15 pages", 3],
      ["Previous page", 3],
      ["Next page", 4], // counter 2
      ["Forward 15 pages", 17], // 2 + 15; a counter that followed the page shown would give 19
    ] as const) {
      await screen.press(press);
      await screen.expectPage(shown);
    }
  });
});

describe("the layout switch", () => {
  it("rebuilds the viewer in the other layout on the open book, and the choice survives a reload", async () => {
    const screen = reader();
    const bookRequests: string[] = [];
    // Registered before open, so that the first load of the book is counted too.
    screen.page.on("request", (request) => {
      if (request.url().endsWith(".pdf")) bookRequests.push(request.url());
    });
    await screen.open({ FirstUse: true });
    expect(await screen.viewer()).toMatchObject({ layout: "single", pagesInDom: 1 });
    expect((await screen.viewer()).scrollRatio).toBeLessThan(1.1);
    expect(bookRequests).toHaveLength(1);

    await screen.button("Viewer_Mode").click();
    // Polled because the switch replaces the viewer: a retiring container is not read, and the
    // layout is undefined while there is no live one.
    await expect.poll(async () => (await screen.viewer()).layout).toBe("continuous");
    await screen.expectPage(1);
    expect((await screen.viewer()).pagesInDom).toBe(BOOK_PAGES);
    // The strip's ratio is near the page count; half of it leaves room for pages shorter than the
    // viewer.
    expect((await screen.viewer()).scrollRatio).toBeGreaterThan(BOOK_PAGES / 2);
    expect(bookRequests, "the book is not fetched again").toHaveLength(1);
    // The reload below starts from the stored file, so the choice has to be saved first.
    await screen.app.waitForSavedPreferences({ FirstUse: true, ViewModeVerical: false });
    // An exact comparison: switching the layout must not store a latest page or any other key.
    expect(await screen.app.readPreferences()).toEqual({ FirstUse: true, ViewModeVerical: false });

    await screen.app.reload();
    await screen.waitForBook();
    expect(await screen.viewer()).toMatchObject({ layout: "continuous", pagesInDom: BOOK_PAGES, shown: 1 });

    await screen.button("Viewer_Mode").click();
    await expect.poll(async () => (await screen.viewer()).layout).toBe("single");
    await screen.expectPage(1);
    expect((await screen.viewer()).pagesInDom).toBe(1);
    await screen.app.waitForSavedPreferences({ FirstUse: true, ViewModeVerical: true });
  });

  it("moves the continuous strip with the row", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true, LatestPage: 50, ViewModeVerical: false });
    expect((await screen.viewer()).layout).toBe("continuous");
    await screen.expectPage(50);
    await screen.press("Next page");
    await screen.expectPage(51);
    await screen.press("Forward 15 pages");
    // The counter went from 1 to 2 with the single step, so this is 2 + 15 and not 51 + 15 = 66.
    await screen.expectPage(17);
  });
});

describe("the latest-page button", () => {
  it("stores the page shown, names it in its notice, and the next start opens there", async () => {
    const screen = reader();
    await screen.open({ FirstUse: true });
    await screen.swipe(150);
    await screen.swipe(150);
    await screen.expectPage(3);

    await screen.button("Bookmark").click();
    await screen.notice("Add Bookmark", "Add this page (number 3) as Latest Page").waitFor();
    await screen.app.waitForSavedPreferences({ FirstUse: true, LatestPage: 3, LastPageSeen: 3 });

    // A reload and not open, which would write the preferences anew and wipe out the stored page.
    await screen.app.reload();
    await screen.waitForBook();
    await screen.expectPage(3);
  });
});

describe("the back key on the reader", () => {
  it("leaves on a second press within two seconds", async () => {
    const { app } = session;
    const screen = reader();
    await screen.open({ FirstUse: true });
    await app.waitForHistoryDepth(1);
    await app.back();
    await app.exitHint.waitFor();
    // The second press must start from the same history depth as the first.
    await app.waitForHistoryDepth(1);
    await app.back();
    await app.closed.waitFor();
  });

  it("shows the hint again on a slower second press, which starts a new window", async () => {
    const screen = reader();
    const { app, page } = screen;
    await screen.open({ FirstUse: true });
    await app.waitForHistoryDepth(1);
    await app.back();
    await app.exitHint.waitFor();
    await app.waitForHistoryDepth(1);
    // The first hint lasts 4 s; mark its toast so that a second one can be told apart.
    await page.locator("ion-toast.olvenar-screen-notice").evaluateAll((toasts) => {
      for (const toast of toasts) toast.setAttribute("data-seen", "");
    });
    // Longer than the two-second window but shorter than the hint's 4 s, so the first toast may
    // still be there when the second comes.
    await page.waitForTimeout(2500);
    await app.back();
    await page.locator("ion-toast.olvenar-screen-notice:not([data-seen])").waitFor({ state: "attached" });
    await app.waitForHistoryDepth(1);
    // Read without waiting, which is sound only because the new hint has already shown that the
    // second press was handled.
    expect(await app.closed.count()).toBe(0);
    // This third press falls within the window the second one started, so it closes the app.
    await app.back();
    await app.closed.waitFor();
  });
});

describe("the menu's Capture", () => {
  it("shows a PNG of the viewer area at the device pixel ratio", async () => {
    const screen = reader();
    const { page } = screen;
    await screen.open({ FirstUse: true, LatestPage: 7 });
    await screen.expectPage(7);
    // Measured before the menu opens, in device pixels: an area 360 by 500.4 CSS pixels at ratio 2
    // gives 720 by 1001.
    const expected = await page.locator(".olvenar-viewer-area").evaluate((area) => {
      const { width, height } = area.getBoundingClientRect();
      return { width: Math.round(width * devicePixelRatio), height: Math.round(height * devicePixelRatio) };
    });

    await screen.button("More options").click();
    await page.locator("ion-item.olvenar-menu-item", { hasText: "Capture" }).click();
    const image = page.locator("img.olvenar-capture-image");
    await image.waitFor();
    // The value is false until the image has loaded, and 0 if it has no pixels, so both keep the
    // poll going.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    // Runs in the page, where the image's own source can be fetched; the bytes are spread into a
    // plain array to come back as comparable data.
    const shot = await image.evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      // Any pixel darker than white shows the page was drawn into the snapshot.
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = false;
      // Pixels are four bytes each and only the red one is tested; the loop ends at the first
      // value under 128.
      for (let i = 0; i < pixels.length && !ink; i += 4) ink = pixels[i] < 128;
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        signature: [...bytes.slice(0, 8)],
        ink,
        alt: img.alt,
      };
    });
    expect(shot).toEqual({
      ...expected,
      signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      ink: true,
      alt: "Page 7",
    });
  });
});
