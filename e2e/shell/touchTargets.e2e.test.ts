import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { bookFacts } from "../reader/bookFacts.ts";
import { type AppSession, appSession } from "../support/appSession.ts";
import { controlsOnShow, settle } from "../support/onScreen.ts";

const book = await bookFacts();

/** A finger's target: 48 CSS px each way (Android's 48 dp). */
const TARGET_PX = 48;

/** Starts the app on `preferences`, with a favourites box of `favourites` when given. */
async function start(
  app: AppPage,
  preferences: Record<string, unknown>,
  favourites: number[] = [],
): Promise<void> {
  const text = JSON.stringify(preferences);
  const files: Record<string, string | Uint8Array> = {
    [appFiles.preferences]: text,
    [appFiles.preferencesBackup]: text,
  };
  if (favourites.length > 0) files[appFiles.favourites] = await makeFavouritesBox({ pages: favourites });
  await app.prepare(files);
  await app.start();
}

/** The reader on the book's contents page, its links drawn. */
async function readerOnContents(app: AppPage, single = true): Promise<void> {
  // The whole page, every link on screen: fitted to the width it scrolls, its links only larger.
  await start(app, {
    FirstUse: true,
    LatestPage: book.contents.page,
    ViewModeVerical: single,
    FitWidth: false,
  });
  await app.waitForReader();
  await app.page
    .locator(`.olvenar-viewer-container:not([data-retiring]) .page[data-page-number="${book.contents.page}"]`)
    .locator(".linkAnnotation")
    .first()
    .waitFor();
}

const menuItem = (app: AppPage, label: string) =>
  app.page.locator("ion-popover ion-item", { hasText: label }).locator("visible=true");
const drawerEntry = (app: AppPage, title: string) =>
  app.page.locator("ion-menu ion-item", { hasText: title });

async function openDrawer(app: AppPage): Promise<void> {
  await app.page.locator("ion-menu-button").locator("visible=true").tap();
  await drawerEntry(app, "Favorite Page").waitFor({ state: "visible" });
}

async function openSettings(app: AppPage): Promise<void> {
  await readerOnContents(app);
  await app.menu.tap();
  await menuItem(app, "Settings").tap();
  await app.page.getByText("Reinitialisation", { exact: true }).waitFor({ state: "visible" });
}

async function openCapture(app: AppPage): Promise<void> {
  await start(app, { FirstUse: true }, [3, 5]);
  await app.waitForReader();
  await app.menu.tap();
  await menuItem(app, "Favorite").tap();
  await app.page.locator(".olvenar-favourite-card").first().tap();
  await app.page.locator("ion-button.olvenar-capture-action").first().waitFor({ state: "visible" });
}

/**
 * Every screen and overlay of the app, how to reach it, and the controls it must show (by name):
 * the rest of what takes a tap there is found on the page and measured too.
 */
const screens: Array<{
  screen: string;
  /** Gets there, in the tab opened last. */
  reach: (session: AppSession) => Promise<void>;
  shows: string[];
}> = [
  {
    screen: "the introduction",
    reach: async ({ app }) => {
      await app.start();
      await app.waitForIntroduction();
    },
    shows: ["Skip", "Next"],
  },
  {
    screen: "the introduction's last page",
    reach: async ({ app }) => {
      await app.start();
      await app.skip.tap();
      await app.loginNow.waitFor({ state: "visible" });
    },
    shows: ["Login Now"],
  },
  {
    screen: "the reader on the contents page",
    reach: ({ app }) => readerOnContents(app),
    shows: [
      "Bookmark",
      "Viewer_Mode",
      "More options",
      "Previous page",
      "Back 15 pages",
      "Forward 15 pages",
      "Next page",
      "Favorite",
      ...book.contents.links.map((_, i) => `link ${i + 1}`),
    ],
  },
  {
    screen: "the reader's strip on the contents page",
    reach: ({ app }) => readerOnContents(app, false),
    shows: ["Bookmark", "Viewer_Mode", "More options", "Favorite", "link 1"],
  },
  {
    screen: "the reader's menu",
    reach: async ({ app }) => {
      await readerOnContents(app);
      await app.menu.tap();
      await menuItem(app, "Settings").waitFor();
    },
    shows: ["Capture", "Favorite", "Settings"],
  },
  {
    screen: "the add-to-favourites dialog",
    reach: async ({ app }) => {
      await readerOnContents(app);
      await app.page.locator('ion-fab-button[aria-label="Favorite"]').tap();
      await app.page.locator("ion-modal.olvenar-dialog.show-modal").waitFor();
    },
    shows: ["Cancel", "OK"],
  },
  {
    screen: "the drawer",
    reach: async ({ app }) => {
      await readerOnContents(app);
      await openDrawer(app);
    },
    shows: ["Favorite Page", "Settings", "About Book"],
  },
  {
    screen: "the about page",
    reach: async ({ app }) => {
      await readerOnContents(app);
      await openDrawer(app);
      await drawerEntry(app, "About Book").tap();
      await app.page.getByText("اسم الكتاب : Olvenar").waitFor({ state: "visible" });
    },
    shows: ["Back"],
  },
  {
    screen: "the favourites screen",
    reach: async ({ app }) => {
      await start(app, { FirstUse: true }, [3, 5, 9]);
      await app.waitForReader();
      await app.menu.tap();
      await menuItem(app, "Favorite").tap();
      await app.page.locator(".olvenar-favourite-card").first().waitFor({ state: "visible" });
    },
    shows: ["Back", "Layout"],
  },
  {
    screen: "the capture screen",
    reach: ({ app }) => openCapture(app),
    shows: ["Back", "Save", "Share", "Save & Share"],
  },
  {
    screen: "the settings screen",
    reach: ({ app }) => openSettings(app),
    shows: ["Back", "Show Navigate Buttons", "Reinitialisation"],
  },
  {
    screen: "the reset's confirmation",
    reach: async ({ app }) => {
      await openSettings(app);
      await app.page.getByText("Reinitialisation", { exact: true }).tap();
      await app.page
        .getByText("Are you sure you want to Initialize your data?")
        .waitFor({ state: "visible" });
    },
    shows: ["Cancel", "OK"],
  },
  {
    screen: "the closed screen",
    reach: async ({ app }) => {
      await readerOnContents(app);
      await app.waitForHistoryDepth(1);
      await app.back();
      await app.exitHint.waitFor({ state: "visible" });
      await app.back();
      await app.closed.waitFor({ state: "visible" });
    },
    shows: ["Open again"],
  },
  {
    screen: "the start failure view",
    reach: async (session) => {
      await readerOnContents(session.app);
      const second = await session.openTab();
      await second.start();
      await second.startFailure.waitFor({ state: "visible", timeout: 20_000 });
    },
    shows: ["Try again"],
  },
];

/** A link of the book as a finger meets it. */
interface LinkTarget {
  name: string;
  /** How far from its middle, up to half a target, a tap still opens it: up, down, left, right. */
  reach: [number, number, number, number];
  /** How far from its middle, up to half a target, no other link's printed line stands that way. */
  room: [number, number, number, number];
  /** Whether a tap at its middle opens it. */
  takesTap: boolean;
}

/**
 * The book's links in the viewer, measured. A link answers up to half a target each way round its
 * middle, as far as no other link's printed line stands closer: where the book sets its lines
 * nearer together than a target, a tap opens the line it lands on. What lies under an overlay (a
 * dialog's backdrop, the drawer) is not on show; a link whose target reaches past the viewer's
 * edge is scrolled partly out of view.
 */
function measureLinks(page: Page): Promise<LinkTarget[]> {
  return page.evaluate((half) => {
    const OVERLAYS = "ion-modal, ion-popover, ion-menu, ion-backdrop";
    const viewer = document.querySelector(".olvenar-viewer-container:not([data-retiring])");
    if (!viewer) return [];
    const area = viewer.getBoundingClientRect();
    const middle = (rect: DOMRect) => [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2] as const;
    const links = [...viewer.querySelectorAll<HTMLElement>(".annotationLayer .linkAnnotation")].filter(
      (link) => {
        const rect = link.getBoundingClientRect();
        const [x, y] = middle(rect);
        const hit = document.elementFromPoint(x, y);
        return (
          link.checkVisibility() &&
          x - half >= area.left &&
          x + half <= area.right &&
          y - half >= area.top &&
          y + half <= area.bottom &&
          !(hit?.closest(OVERLAYS) != null && !link.closest(OVERLAYS)?.contains(hit))
        );
      },
    );
    const all = [...viewer.querySelectorAll<HTMLElement>(".annotationLayer .linkAnnotation")];
    const boxes = all.map((link) => link.getBoundingClientRect());
    const inOtherBox = (link: HTMLElement, x: number, y: number) =>
      all.some((other, i) => {
        const box = boxes[i];
        return other !== link && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      });
    const opens = (link: HTMLElement, x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest(".linkAnnotation") === link;
    const DIRECTIONS = [
      [0, -1],
      [0, 1],
      [-1, 0],
      [1, 0],
    ] as const;
    // How far from (x, y), up to `half`, `holds` stays true toward (dx, dy).
    const extent = (
      x: number,
      y: number,
      dx: number,
      dy: number,
      holds: (x: number, y: number) => boolean,
    ) => {
      for (let step = 0.5; step <= half; step += 0.5) {
        if (!holds(x + dx * step, y + dy * step)) return step - 0.5;
      }
      return half;
    };
    return links.map((link) => {
      const [x, y] = middle(link.getBoundingClientRect());
      const measure = (holds: (x: number, y: number) => boolean) =>
        DIRECTIONS.map(([dx, dy]) => extent(x, y, dx, dy, holds)) as [number, number, number, number];
      return {
        name: `link ${all.indexOf(link) + 1}`,
        reach: measure((px, py) => opens(link, px, py)),
        room: measure((px, py) => !inOtherBox(link, px, py)),
        takesTap: opens(link, x, y),
      };
    });
  }, TARGET_PX / 2);
}

describe.each(Object.entries(phones))("on a %s phone", (_, device) => {
  const session = appSession(device);

  it.each(screens)(
    "every control of $screen takes a finger, 48 px each way; a link as far as the next line allows",
    async ({ reach, shows }) => {
      await reach(session);
      const page = session.context.pages().at(-1)!;
      await settle(page);
      const controls = await controlsOnShow(page);
      const links = await measureLinks(page);
      const names = [...controls, ...links].map((target) => target.name);
      for (const name of shows) expect(names, `${name} on screen`).toContain(name);
      for (const { name, box, takesTap } of controls) {
        expect(takesTap, `${name}: takes a tap at its middle`).toBe(true);
        expect(box.right - box.left, `${name}: width`).toBeGreaterThanOrEqual(TARGET_PX);
        expect(box.bottom - box.top, `${name}: height`).toBeGreaterThanOrEqual(TARGET_PX);
      }
      for (const { name, reach, room, takesTap } of links) {
        expect(takesTap, `${name}: takes a tap at its middle`).toBe(true);
        // Up, down, left, right: as far as half a target, or to the next link's printed line. Chromium's
        // hit test places a link's edges up to a pixel off its box: two pixels' slack.
        const short = reach.map((r, i) => r < room[i] - 2);
        expect(short, `${name}: reach ${reach} px within room ${room} px (up, down, left, right)`).toEqual([
          false,
          false,
          false,
          false,
        ]);
      }
    },
  );
});
