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

/** A PNG of a grey page with a dark band, as a snapshot would be. */
async function pagePng(width = 260, height = 400): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#333";
  context.fillRect(20, 40, width - 40, 20);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const minutesAgo = (minutes: number) =>
  TreskDateTime.fromMillisecondsSinceEpoch(Date.now() - minutes * 60_000);

/** Capture ports that no test here uses. */
const unusedPorts = new Proxy({} as CapturePorts, {
  get: (_, name) => {
    throw new Error(`The capture screen used its ${String(name)}.`);
  },
});

let notices = new Notices();
let nav = new Navigator(notices);

/**
 * The favourites screen over a repository that answers `list` (a promise, so tests can hold it),
 * with `unreadable` the pages whose favourites it could not read.
 */
function screen(list: () => Promise<Article[]>, unreadable: number[] = []) {
  const getAllArticles = vi.fn(async () => ({ articles: await list(), unreadable }));
  notices = new Notices();
  nav = new Navigator(notices);
  const page = new BookmarkPage({ getAllArticles }, nav, {
    capture: (record) => new CapturePage(record, unusedPorts, notices, nav),
  });
  return { page, getAllArticles };
}

let shell: MountedShell | null = null;

async function show(page: BookmarkPage): Promise<void> {
  shell = mountShell(page, { navigator: nav, notices, size: { width: 412, height: 915 } });
  await eventually(() => document.querySelector("ion-title")?.textContent).toBe("Bookmark");
}

const cards = () => [...document.querySelectorAll<HTMLElement>(".olvenar-favourite-card")];
const pages = () => cards().map((card) => card.querySelector(".olvenar-favourite-page")?.textContent);
const columns = () =>
  getComputedStyle(document.querySelector(".olvenar-favourites-grid")!).gridTemplateColumns.split(" ").length;
const layoutButton = () => document.querySelector<HTMLElement>('ion-button[aria-label="Layout"]')!;

afterEach(() => {
  shell?.unmount();
  shell = null;
});

describe("BookmarkPage", () => {
  it("shows a loading state until the list arrives, then the cards newest first", async () => {
    const png = await pagePng();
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
    expect([age.textContent, second.querySelector(".olvenar-favourite-age")?.textContent]).toEqual([
      "2 minute(s)",
      "1 hour(s)",
    ]);
    expect(getComputedStyle(age).color).toBe("rgb(211, 47, 47)");
    expect(first.querySelector(".olvenar-favourite-description")?.textContent).toBe("newer");
  });

  it("says once that the list could not be loaded", async () => {
    const { page } = screen(() => Promise.reject(new Error("Box not found.")));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await show(page);
    await eventually(() => document.querySelector('[role="alert"]')?.textContent).toBe(
      "The favourites could not be loaded. Close this screen and open it again to retry.",
    );
    expect(cards()).toEqual([]);
    log.mockRestore();
  });

  it.each([
    [[12], "The favourite of page 12 could not be read"],
    [[3, 12], "The favourites of pages 3, 12 could not be read"],
  ])("names the favourites %j that the file holds damaged above the others", async (unreadable, which) => {
    const { page } = screen(async () => [new Article(5, await pagePng(), "fine", minutesAgo(1))], unreadable);
    await show(page);
    await eventually(pages).toEqual(["Page : 5"]);
    const alert = document.querySelector<HTMLElement>('[role="alert"]')!;
    expect(alert.textContent).toBe(
      `${which}: the favourites file is damaged there. All the others are shown.`,
    );
    expect(alert.getBoundingClientRect().bottom).toBeLessThanOrEqual(cards()[0].getBoundingClientRect().top);
  });

  it.each([
    ["markup", "<img src=x onerror=alert(1)>"],
    ["Arabic", "صفحة جميلة عن الصبر"],
    ["emoji", "📖✨ page ❤️"],
    ["10,000 characters", "ب".repeat(5000) + "x".repeat(5000)],
    ["lines", "first line\n  second, indented"],
  ])("shows a description of %s exactly as typed, as text", async (_, description) => {
    const { page } = screen(async () => [new Article(3, await pagePng(), description, minutesAgo(1))]);
    await show(page);
    await eventually(pages).toEqual(["Page : 3"]);
    const text = cards()[0].querySelector<HTMLElement>(".olvenar-favourite-description")!;
    expect(text.textContent).toBe(description);
    expect(text.children).toHaveLength(0);
    // However long, the text stays inside its square card.
    const card = cards()[0].getBoundingClientRect();
    expect(card.height).toBeCloseTo(card.width, 0);
    expect(text.getBoundingClientRect().bottom).toBeLessThanOrEqual(card.bottom);
  });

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
    expect([box.width, box.height]).toEqual([130, 100]);
    // A 260 × 400 snapshot fitted into the 130 × 100 box: 65 × 100, decoded at that size.
    await eventually(() => {
      const canvas = fine.querySelector("canvas");
      return canvas && [canvas.width / devicePixelRatio, canvas.height / devicePixelRatio];
    }).toEqual([65, 100]);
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
    expect(getAllArticles).toHaveBeenCalledTimes(1);
  });

  it("opens the capture screen with the stored record itself", async () => {
    const stored = new Article(7, await pagePng(), "mine", minutesAgo(1));
    const { page } = screen(async () => [stored]);
    await show(page);
    await eventually(pages).toEqual(["Page : 7"]);
    cards()[0].querySelector<HTMLElement>(".olvenar-favourite-open")!.click();
    await eventually(() => nav.top?.kind === "screen" && nav.top.screen).toBeInstanceOf(CapturePage);
    expect((nav.top as unknown as { screen: CapturePage }).screen.article).toBe(stored);
  });

  it("holds images only for the cards near the screen", async () => {
    const png = await pagePng();
    const list = Array.from({ length: 80 }, (_, i) => new Article(i + 1, png, `p${i + 1}`, minutesAgo(i)));
    const { page } = screen(async () => list);
    await show(page);
    await eventually(() => cards().length).toBe(80);
    const withImage = () => cards().flatMap((card, i) => (card.querySelector("canvas") ? [i] : []));
    await eventually(() => withImage().length).toBeGreaterThan(0);
    expect(withImage()[0]).toBe(0);
    expect(withImage().length).toBeLessThan(40);
    const content = document.querySelector<HTMLIonContentElement>("ion-content.olvenar-favourites")!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await eventually(() => withImage().at(-1)).toBe(79);
    expect(withImage()[0]).toBeGreaterThan(40);
  });
});
