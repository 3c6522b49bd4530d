/*
 * Runs the favourites screen in a real browser over a fake repository and checks what a user would
 * see: cards, layout, pictures, scrolling and removal. A test calls `screen` to build the page and
 * its mocks, then `show` to mount it, then polls the document until the expected state appears.
 * `notices`, `nav` and `shell` are shared by the helpers: `screen` replaces the first two, so it
 * has to run before `show`, which mounts the page with them. After each test the shell is
 * unmounted and the leftover notices are closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Article } from "../models/Article.ts";
import { TreskDateTime } from "../tresk/index.ts";
import { Navigator } from "../ui/Navigator.ts";
import { Notices } from "../ui/Notices.ts";
import { type MountedShell, mountShell } from "../ui/testing/mountShell.tsx";
import { BookmarkPage } from "./BookmarkPage.tsx";
import { CapturePage } from "./CapturePage.tsx";
import type { CapturePorts } from "./capture/CapturePorts.ts";

/** Polls as expect.poll does, with room for a machine busy with other suites. */
const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * A PNG as a snapshot of the viewer would be, 260 × 400: a white page of 260 × 280 with a dark
 * band of text on it, between grey margins of 60 above and below.
 */
async function pagePng(): Promise<Uint8Array> {
  // The margins cover y 0 to 60 and 340 to 400, and the band y 100 to 120. The picture test works
  // out its expected width from these sizes, so change both together.
  const canvas = new OffscreenCanvas(260, 400);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#f2f2f2";
  context.fillRect(0, 0, 260, 400);
  context.fillStyle = "#fff";
  context.fillRect(0, 60, 260, 280);
  context.fillStyle = "#333";
  context.fillRect(20, 100, 220, 20);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * Counted back from the moment of the call, so the ages on the cards come out the same whenever
 * the suite runs.
 */
const minutesAgo = (minutes: number) =>
  TreskDateTime.fromMillisecondsSinceEpoch(Date.now() - minutes * 60_000);

/** Capture ports that no test here uses. */
const unusedPorts = new Proxy({} as CapturePorts, {
  // Handing the proxy to a `CapturePage` reads nothing from it; the first property read throws
  // with that property's name, so a test that reaches a port by accident fails with a clear
  // message.
  get: (_, name) => {
    throw new Error(`The capture screen used its ${String(name)}.`);
  },
});

/**
 * Variables rather than constants, because `screen` puts new objects here for each test and `show`
 * and `afterEach` read whichever are current.
 */
let notices = new Notices();
let nav = new Navigator(notices);

/**
 * The favourites screen over a repository that answers `list` (a promise, so tests can hold it),
 * with `unreadable` the pages whose favourites it could not read, and deletes as `deletion` says.
 */
function screen(
  list: () => Promise<Article[]>,
  {
    unreadable = [],
    deletion = async () => {},
  }: { unreadable?: number[]; deletion?: (page: number) => Promise<void> } = {},
) {
  // `list` runs anew at each call, so the call count tells how often the page loaded. A promise
  // that rejects in `list` makes `getAllArticles` reject too.
  const getAllArticles = vi.fn(async () => ({ articles: await list(), unreadable }));
  const deleted = vi.fn(deletion);
  // Set before the page is built, since the page, the capture screens it opens and the mounted
  // shell must share the same two objects; otherwise a test would watch a navigator or notices the
  // page doesn't use.
  notices = new Notices();
  nav = new Navigator(notices);
  const page = new BookmarkPage(
    { getAllArticles, delete: deleted },
    nav,
    { capture: (record) => new CapturePage(record, unusedPorts, notices, nav) },
    notices,
  );
  return { page, getAllArticles, deleted };
}

let shell: MountedShell | null = null;

async function show(page: BookmarkPage, size = { width: 412, height: 915 }): Promise<void> {
  // Waiting for the title proves only that the screen is up. The list may still be loading, so
  // tests poll for the cards themselves.
  shell = mountShell(page, { navigator: nav, notices, size });
  await eventually(() => document.querySelector("ion-title")?.textContent).toBe("Bookmark");
}

/**
 * These helpers query the document again at each call, so a poll sees cards that were added,
 * removed or replaced since the last look.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>(".olvenar-favourite-card")];
const pages = () => cards().map((card) => card.querySelector(".olvenar-favourite-page")?.textContent);
/**
 * Counts the distinct left edges of the cards: two cards side by side give 2, stacked they give 1.
 * It needs at least two cards to tell the layouts apart.
 */
const columns = () => new Set(cards().map((card) => card.getBoundingClientRect().left)).size;
const layoutButton = () => document.querySelector<HTMLElement>('ion-button[aria-label="Layout"]')!;

/**
 * Only modals that carry `show-modal` count, so one that is in the document without being shown is
 * left out.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>("ion-modal.olvenar-dialog.show-modal")];
/**
 * Looks in the first open dialog and throws when there is none, so wait for `dialogs().length` to
 * be 1 before calling it.
 */
const dialogButton = (text: string) =>
  [...dialogs()[0].querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent === text)!;
const removeButton = (card: HTMLElement) => card.querySelector<HTMLElement>('button[aria-label="Remove"]')!;

// Optional, because a test may fail before it mounts anything. Clearing `shell` keeps a later test
// from unmounting the same one twice, and the short pause lets work already under way settle
// before the next mount.
afterEach(async () => {
  await shell?.unmount();
  shell = null;
  while (notices.pending) notices.closeCurrent();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe("BookmarkPage", () => {
  it("shows a loading state until the list arrives, then the cards newest first", async () => {
    const png = await pagePng();
    // Does nothing until `list` is called, which puts the promise's resolver here. That is why the
    // test waits for the first `getAllArticles` call before it answers.
    let answer: (list: Article[]) => void = () => {};
    const { page, getAllArticles } = screen(() => new Promise((resolve) => (answer = resolve)));
    await show(page);
    await eventually(() => getAllArticles.mock.calls.length).toBe(1);
    expect(document.querySelector('[role="status"]')?.textContent).toContain("Loading favourites");
    answer([new Article(9, png, "newer", minutesAgo(2)), new Article(5, png, "older", minutesAgo(90))]);
    await eventually(pages).toEqual(["Page : 9", "Page : 5"]);
    expect(document.querySelector('[role="status"]')).toBeNull();
    const [first, second] = cards();
    const age = first.querySelector<HTMLElement>(".olvenar-favourite-age")!;
    // Ages are given in whole units: 90 minutes read as 1 hour, with the rest dropped.
    expect([age.textContent, second.querySelector(".olvenar-favourite-age")?.textContent]).toEqual([
      "2 minute(s)",
      "1 hour(s)",
    ]);
    // Computed colours come back in this form; it is the same red as #d32f2f.
    expect(getComputedStyle(age).color).toBe("rgb(211, 47, 47)");
    expect(first.querySelector(".olvenar-favourite-description")?.textContent).toBe("newer");
  });

  it("says once that the list could not be loaded", async () => {
    const { page } = screen(() => Promise.reject(new Error("Box not found.")));
    // Keeps errors logged during the test out of its output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await show(page);
    await eventually(() => document.querySelector('[role="alert"]')?.textContent).toBe(
      "The favourites could not be loaded. Close this screen and open it again to retry.",
    );
    expect(cards()).toEqual([]);
    log.mockRestore();
  });

  // One page takes the singular wording; several take the plural, with the numbers joined by
  // commas.
  it.each([
    [[12], "The favourite of page 12 could not be read"],
    [[3, 12], "The favourites of pages 3, 12 could not be read"],
  ])("names the favourites %j that the file holds damaged above the others", async (unreadable, which) => {
    const { page } = screen(async () => [new Article(5, await pagePng(), "fine", minutesAgo(1))], {
      unreadable,
    });
    await show(page);
    await eventually(pages).toEqual(["Page : 5"]);
    const alert = document.querySelector<HTMLElement>('[role="alert"]')!;
    expect(alert.textContent).toBe(
      `${which}: the favourites file is damaged there. All the others are shown.`,
    );
    // Compares positions on the screen, as order in the document alone would not prove that the
    // message stands above the cards.
    expect(alert.getBoundingClientRect().bottom).toBeLessThanOrEqual(cards()[0].getBoundingClientRect().top);
  });

  it.each([
    ["markup", "<img src=x onerror=alert(1)>"],
    ["Arabic", "صفحة جميلة عن الصبر"],
    ["emoji", "📖✨ page ❤️"],
    ["lines", "first line\n  second, indented"],
  ])("shows a description of %s exactly as typed, as text", async (_, description) => {
    const { page } = screen(async () => [new Article(3, await pagePng(), description, minutesAgo(1))]);
    await show(page);
    await eventually(pages).toEqual(["Page : 3"]);
    const text = cards()[0].querySelector<HTMLElement>(".olvenar-favourite-description")!;
    // `textContent` keeps the line break and the indent, so this covers the characters but not how
    // they are laid out.
    expect(text.textContent).toBe(description);
    // Markup that was parsed would leave an `img` element here; plain text leaves no child
    // elements.
    expect(text.children).toHaveLength(0);
  });

  // The first text has 20 characters × 5000 = 100,000; the other two have no spaces, so there is
  // no word boundary at which to cut or wrap them.
  it.each([
    ["Arabic with spaces", "صفحة جميلة عن الصبر ".repeat(5000)],
    ["Arabic without spaces", "ب".repeat(512_000)],
    ["Arabic with its marks, without spaces", "بِسْمِ".repeat(100_000)],
  ])(
    "lays out only the beginning of a long description of %s, inside its square card",
    async (_, description) => {
      const { page } = screen(async () => [new Article(3, await pagePng(), description, minutesAgo(1))]);
      await show(page);
      await eventually(pages).toEqual(["Page : 3"]);
      const text = cards()[0].querySelector<HTMLElement>(".olvenar-favourite-description")!;
      const shown = text.textContent!;
      expect(shown.length).toBeLessThan(500);
      expect(shown.endsWith("…")).toBe(true);
      // The slice takes off the ellipsis, one character long; what is left must be the unchanged
      // start of the description.
      expect(description.startsWith(shown.slice(0, -1))).toBe(true);
      const card = cards()[0].getBoundingClientRect();
      // Precision 0 accepts a difference of less than half a pixel, which leaves room for
      // fractional layout sizes.
      expect(card.height).toBeCloseTo(card.width, 0);
      expect(text.getBoundingClientRect().bottom).toBeLessThanOrEqual(card.bottom);
    },
  );

  it.each([
    { width: 360, height: 640, lines: 1 },
    { width: 412, height: 915, lines: 2 },
    { width: 915, height: 412, lines: 8 },
  ])(
    "shows whole lines of a long description only, $lines on a $width-wide screen",
    async ({ width, height, lines }) => {
      const description = "صفحة جميلة عن الصبر والحكمة ".repeat(100);
      const { page } = screen(async () => [new Article(3, await pagePng(), description, minutesAgo(1))]);
      await show(page, { width, height });
      await eventually(pages).toEqual(["Page : 3"]);
      const card = cards()[0];
      const text = card.querySelector<HTMLElement>(".olvenar-favourite-description")!.getBoundingClientRect();
      const pageLine = card.querySelector<HTMLElement>(".olvenar-favourite-page")!.getBoundingClientRect();
      // A line is 18 px high, so the three screens give 18, 36 and 144 px. A height in between
      // would mean a line cut through its middle.
      expect(text.height).toBeCloseTo(lines * 18, 0);
      expect(text.bottom).toBeLessThanOrEqual(pageLine.top);
    },
  );

  // A sound picture stands beside the damaged one, to show that the failure stays within its own
  // card.
  it("shows a placeholder picture for image bytes that do not decode", async () => {
    const { page } = screen(async () => [
      new Article(4, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), "damaged", minutesAgo(1)),
      new Article(2, await pagePng(), "fine", minutesAgo(2)),
    ]);
    await show(page);
    await eventually(() => document.querySelectorAll('[aria-label="Picture unavailable"]').length).toBe(1);
    const [damaged, fine] = cards();
    expect(damaged.querySelector('[aria-label="Picture unavailable"]')).not.toBeNull();
    const box = damaged.querySelector(".olvenar-favourite-snapshot")!.getBoundingClientRect();
    // The box keeps its full size without a picture, so the text beside it doesn't move.
    expect([box.width, box.height]).toEqual([130, 100]);
    // Its page of 260 × 280, the grey margins cut off, fills the 130 × 100 box's height (the whole
    // snapshot would be 65 × 100), decoded at that size.
    const picture = () => fine.querySelector("img");
    // Stays false or undefined until the image has loaded, so the poll can't pass early. The
    // height is in device pixels: 100 at a ratio of 1, 200 at a ratio of 2.
    await eventually(() => picture()?.complete && picture()?.naturalHeight).toBe(
      Math.round(100 * devicePixelRatio),
    );
    // Back in CSS pixels: 260 × 100 / 280 is about 92.9, which lies within the limits below.
    const width = picture()!.naturalWidth / devicePixelRatio;
    expect(width).toBeGreaterThan(90);
    expect(width).toBeLessThanOrEqual(93);
  });

  it("toggles between two columns and one without loading again", async () => {
    const png = await pagePng();
    const { page, getAllArticles } = screen(async () => [
      new Article(1, png, "a", minutesAgo(1)),
      new Article(2, png, "b", minutesAgo(2)),
    ]);
    await show(page);
    await eventually(pages).toEqual(["Page : 1", "Page : 2"]);
    const box = () => {
      const { width, height } = document
        .querySelector(".olvenar-favourite-snapshot")!
        .getBoundingClientRect();
      return [width, height];
    };
    expect([columns(), box()]).toEqual([2, [130, 100]]);
    layoutButton().click();
    await eventually(columns).toBe(1);
    expect(box()).toEqual([250, 200]);
    layoutButton().click();
    await eventually(columns).toBe(2);
    expect(box()).toEqual([130, 100]);
    // Counted after both toggles, so neither of them asked the repository again.
    expect(getAllArticles).toHaveBeenCalledTimes(1);
  });

  it("opens the capture screen with the stored record itself", async () => {
    const stored = new Article(7, await pagePng(), "mine", minutesAgo(1));
    const { page } = screen(async () => [stored]);
    await show(page);
    await eventually(pages).toEqual(["Page : 7"]);
    cards()[0].querySelector<HTMLElement>(".olvenar-favourite-open")!.click();
    // Gives false while the top entry isn't a screen, so the poll goes on until the capture screen
    // is there.
    await eventually(() => nav.top?.kind === "screen" && nav.top.screen).toBeInstanceOf(CapturePage);
    // `toBe` compares identity: a copy of the article with equal fields would fail.
    expect((nav.top as unknown as { screen: CapturePage }).screen.article).toBe(stored);
  });

  it("builds and decodes only the cards near the screen, wherever it scrolls", async () => {
    const png = await pagePng();
    // Page numbers run from 1 to 200 in list order, so a card's page also tells its place in the
    // grid.
    const list = Array.from({ length: 200 }, (_, i) => new Article(i + 1, png, `p${i + 1}`, minutesAgo(i)));
    const { page } = screen(async () => list);
    await show(page);
    await eventually(() => pages()[0]).toBe("Page : 1");
    const built = () => pages().map((line) => Number(line?.slice("Page : ".length)));
    // With 200 favourites, fewer than 40 cards in the document shows that the rest are not built.
    expect(built().length).toBeLessThan(40);
    const withImage = () => cards().filter((card) => card.querySelector("img")).length;
    await eventually(withImage).toBeGreaterThan(0);
    const content = document.querySelector<HTMLIonContentElement>("ion-content.olvenar-favourites")!;
    // `ion-content` scrolls an inner element, which it hands out through a promise; setting
    // `scrollTop` on the host would move nothing.
    const scroller = await content.getScrollElement();
    for (const share of [0.5, 1]) {
      scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
      // Halfway down, page 100 has to be built, and at the end page 200. Page 1 must be gone by
      // then, so cards are dropped as well as added.
      await eventually(() => built().includes(Math.min(200, Math.round(share * 200)))).toBe(true);
      expect(built().length).toBeLessThan(40);
      expect(built()).not.toContain(1);
    }
    // Each built card sits where its place in the whole grid says: the last one at the bottom.
    const last = cards().at(-1)!.getBoundingClientRect();
    // Scrolled to the end, the last card stops 10 px above the lower edge. A wrong height for the
    // cards that are not built would shift it.
    expect(last.bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom - 10, 0);
    await eventually(() => cards().at(-1)!.querySelector("img")).not.toBeNull();
  });

  describe("removing a favourite", () => {
    // In the tests below, `cards()[0]` is therefore page 9 and `cards()[1]` page 5.
    const two = async () => {
      const png = await pagePng();
      return [new Article(9, png, "newer", minutesAgo(2)), new Article(5, png, "older", minutesAgo(90))];
    };

    it("asks first, keeps the card on Cancel, and takes it off once the box has deleted it", async () => {
      // Holds the deletion open until the test calls it, so the card can be checked while the
      // repository is still working.
      let finish: () => void = () => {};
      const { page, deleted } = screen(two, { deletion: () => new Promise((resolve) => (finish = resolve)) });
      await show(page);
      await eventually(pages).toEqual(["Page : 9", "Page : 5"]);
      removeButton(cards()[1]).click();
      await eventually(() => dialogs().length).toBe(1);
      expect(dialogs()[0].querySelector(".olvenar-dialog-title")?.textContent).toBe("Remove Favorite");
      expect(dialogs()[0].querySelector(".olvenar-dialog-content")?.textContent).toBe(
        "Remove the favourite of page 5?",
      );
      dialogButton("Cancel").click();
      await eventually(() => dialogs().length).toBe(0);
      // Cancel must leave both the repository and the list untouched.
      expect([deleted.mock.calls.length, pages()]).toEqual([0, ["Page : 9", "Page : 5"]]);

      removeButton(cards()[1]).click();
      await eventually(() => dialogs().length).toBe(1);
      dialogButton("Remove").click();
      // A second press before the dialog has gone; the next line expects a single deletion, of
      // page 5, all the same.
      dialogButton("Remove").click();
      expect(deleted.mock.calls).toEqual([[5]]);
      // The card stays, marked busy, until the deletion resolves; only then may it leave the list.
      await eventually(() => cards()[1].getAttribute("aria-busy")).toBe("true");
      finish();
      await eventually(pages).toEqual(["Page : 9"]);
      expect(notices.pending).toBe(false);
    });

    it("keeps the card and says so when the deletion fails", async () => {
      const { page } = screen(two, {
        deletion: async () => {
          throw new Error("No space left on device");
        },
      });
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      await show(page);
      await eventually(pages).toEqual(["Page : 9", "Page : 5"]);
      removeButton(cards()[0]).click();
      await eventually(() => dialogs().length).toBe(1);
      dialogButton("Remove").click();
      await eventually(() => notices.current?.message).toBe("The favourite of page 9 could not be removed.");
      expect(pages()).toEqual(["Page : 9", "Page : 5"]);
      // Polled on its own, since the notice may appear before the card is drawn again.
      await eventually(() => cards()[0].getAttribute("aria-busy")).toBe("false");
      log.mockRestore();
    });

    // The two times lie on either side of the long press limit: 700 ms opens the dialog, 100 ms
    // counts as an ordinary touch.
    it.each([
      { held: 700, asks: true },
      { held: 100, asks: false },
    ])("asks after a press held $held ms: $asks", async ({ held, asks }) => {
      const { page } = screen(two);
      await show(page);
      await eventually(pages).toEqual(["Page : 9", "Page : 5"]);
      const target = cards()[1].querySelector<HTMLElement>(".olvenar-favourite-description")!;
      // Down and up share one position, so the press can't be taken for a drag; `bubbles` lets the
      // events reach handlers above the description.
      const at = { bubbles: true, isPrimary: true, pointerType: "touch", clientX: 50, clientY: 50 };
      target.dispatchEvent(new PointerEvent("pointerdown", at));
      await new Promise((resolve) => setTimeout(resolve, held));
      target.dispatchEvent(new PointerEvent("pointerup", at));
      // That no dialog opens can't be polled for, so both cases wait a fixed time and then look.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(dialogs().map((dialog) => dialog.querySelector(".olvenar-dialog-content")?.textContent)).toEqual(
        asks ? ["Remove the favourite of page 5?"] : [],
      );
    });

    it("keeps the dialog through the click that the long press's release makes on its backdrop", async () => {
      const { page } = screen(two);
      await show(page);
      await eventually(pages).toEqual(["Page : 9", "Page : 5"]);
      const target = cards()[1].querySelector<HTMLElement>(".olvenar-favourite-description")!;
      const at = { bubbles: true, isPrimary: true, pointerType: "touch", clientX: 50, clientY: 50 };
      // Listens before the press starts, so the event can't be missed.
      const presented = new Promise((resolve) =>
        document.addEventListener("ionModalDidPresent", resolve, { once: true }),
      );
      target.dispatchEvent(new PointerEvent("pointerdown", at));
      // The finger still rests while the dialog comes up.
      await presented;
      // The backdrop is in the modal's shadow root, so events sent to it need `composed` to be
      // noticed outside.
      const backdrop = () => dialogs()[0].shadowRoot!.querySelector("ion-backdrop")!;
      target.dispatchEvent(new PointerEvent("pointerup", at));
      // This click has no `pointerdown` on the backdrop before it, as the finger went down on the
      // card. That sets it apart from the real tap further down.
      backdrop().dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(dialogs()).toHaveLength(1);
      // A tap of its own on the backdrop closes it.
      backdrop().dispatchEvent(new PointerEvent("pointerdown", { ...at, composed: true }));
      // The same click as before, but now after a `pointerdown` on the backdrop itself, so it has
      // to close the dialog.
      backdrop().dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
      await eventually(() => dialogs().length).toBe(0);
    });
  });
});
