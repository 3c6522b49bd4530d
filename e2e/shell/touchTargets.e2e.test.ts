import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeFavouritesBox } from "../../src/db/testing/makeFavouritesBox.ts";
import { type AppPage, appFiles } from "../../tools/browser/AppPage.ts";
import { phones } from "../../tools/browser/phone.ts";
import { bookFacts } from "../reader/bookFacts.ts";
import { type AppSession, appSession } from "../support/appSession.ts";

const book = await bookFacts();

/** A finger's target: 48 CSS px each way (Android's 48 dp). */
const TARGET_PX = 48;

/** What a control measures as a finger meets it. */
interface Target {
  name: string;
  width: number;
  height: number;
  /** Whether a tap at its middle reaches it, not something over it. */
  takesTap: boolean;
}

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
  await start(app, { FirstUse: true, LatestPage: book.contents.page, ViewModeVerical: single });
  await app.waitForReader();
  await app.page
    .locator(`.olvenar-viewer-container:not([data-retiring]) .page[data-page-number="${book.contents.page}"]`)
    .locator(".linkAnnotation")
    .first()
    .waitFor();
}

/** Waits until nothing moves on screen: transitions and overlays have come to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(300);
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

/**
 * Everything on screen that takes a tap, measured. A control is measured by its box. A link of the
 * book is measured by its reach: how far round its middle, up to half a target each way, a tap
 * still opens it, or the link whose printed box holds the tap (or, off every box, whose middle is
 * nearer). What lies under an overlay (a dialog's backdrop, the drawer) is not on show.
 */
function measureTargets(page: Page): Promise<Target[]> {
  return page.evaluate((half) => {
    const CONTROLS =
      "button, a[href], [role=button], [role=switch], ion-button, ion-fab-button, ion-menu-button, ion-item.ion-activatable, ion-toggle, ion-input, input, textarea, select";
    const OVERLAYS = "ion-modal, ion-popover, ion-menu, ion-backdrop";
    // Ionic hands a button's label to the native button in its shadow root.
    const nameOf = (element: Element) =>
      (
        element.getAttribute("aria-label") ??
        element.shadowRoot?.querySelector("[aria-label]")?.getAttribute("aria-label") ??
        element.querySelector("h2, h3")?.textContent ??
        element.textContent ??
        ""
      ).trim() || element.localName;
    const middle = (rect: DOMRect) => [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2] as const;
    // Its middle in sight: a control scrolled partly out of view is still reached by scrolling.
    const inSight = (rect: DOMRect, area = new DOMRect(0, 0, innerWidth, innerHeight)) => {
      const [x, y] = middle(rect);
      return rect.width > 0 && x > area.left && x < area.right && y > area.top && y < area.bottom;
    };
    const underOverlay = (element: Element, hit: Element | null) =>
      hit?.closest(OVERLAYS) != null && !element.closest(OVERLAYS)?.contains(hit);
    const targets: Array<{ name: string; width: number; height: number; takesTap: boolean }> = [];

    // A link whose target reaches past the viewer's edge is scrolled partly out of view.
    const bandInside = (rect: DOMRect, area: DOMRect) => {
      const [x, y] = middle(rect);
      return (
        x - half >= area.left && x + half <= area.right && y - half >= area.top && y + half <= area.bottom
      );
    };
    const viewer = document.querySelector(".olvenar-viewer-container:not([data-retiring])");
    const links = [
      ...(viewer?.querySelectorAll<HTMLElement>(".annotationLayer .linkAnnotation") ?? []),
    ].filter((link) => {
      const rect = link.getBoundingClientRect();
      return (
        link.checkVisibility() &&
        inSight(rect, viewer!.getBoundingClientRect()) &&
        !underOverlay(link, document.elementFromPoint(...middle(rect)))
      );
    });
    const boxes = links.map((link) => link.getBoundingClientRect());
    // The links a tap at (x, y) may open: one whose box holds it, else the nearest. Chromium's hit
    // test places a link's edges up to a pixel off its box: two pixels' slack either way.
    const rightLinks = (x: number, y: number) => {
      const owners = links.filter((_, i) => {
        const box = boxes[i];
        return x >= box.left - 2 && x <= box.right + 2 && y >= box.top - 2 && y <= box.bottom + 2;
      });
      if (owners.length > 0) return owners;
      const distance = (box: DOMRect) =>
        Math.hypot(Math.max(box.left - x, 0, x - box.right), y - (box.top + box.bottom) / 2);
      const nearest = Math.min(...boxes.map(distance));
      return links.filter((_, i) => distance(boxes[i]) <= nearest + 2);
    };
    const landsRight = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)?.closest(".linkAnnotation");
      return hit instanceof HTMLElement && rightLinks(x, y).includes(hit);
    };
    // How far from (x, y), up to `half`, taps toward (dx, dy) land right.
    const reach = (x: number, y: number, dx: number, dy: number) => {
      for (let step = 0.5; step < half; step += 0.5) {
        if (!landsRight(x + dx * step, y + dy * step)) return step - 0.5;
      }
      return half;
    };
    const area = viewer?.getBoundingClientRect();
    links.forEach((link, i) => {
      if (!area || !bandInside(boxes[i], area)) return;
      const [x, y] = middle(boxes[i]);
      targets.push({
        name: `link ${i + 1}`,
        width: reach(x, y, -1, 0) + reach(x, y, 1, 0),
        height: reach(x, y, 0, -1) + reach(x, y, 0, 1),
        takesTap: document.elementFromPoint(x, y)?.closest(".linkAnnotation") === link,
      });
    });

    for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const rect = element.getBoundingClientRect();
      const shown =
        !element.closest(".annotationLayer") &&
        !element.parentElement?.closest(CONTROLS) &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest("[inert], [aria-hidden='true']") &&
        inSight(rect);
      if (!shown) continue;
      const hit = document.elementFromPoint(...middle(rect));
      if (underOverlay(element, hit)) continue;
      const takesTap = hit !== null && (element.contains(hit) || element.shadowRoot?.contains(hit) === true);
      targets.push({ name: nameOf(element), width: rect.width, height: rect.height, takesTap });
    }
    return targets;
  }, TARGET_PX / 2);
}

describe.each(Object.entries(phones))("on a %s phone", (_, device) => {
  const session = appSession(device);

  it.each(screens)("every control of $screen takes a finger: 48 px each way", async ({ reach, shows }) => {
    await reach(session);
    const page = session.context.pages().at(-1)!;
    await settle(page);
    const targets = await measureTargets(page);
    const names = targets.map((target) => target.name);
    for (const name of shows) expect(names, `${name} on screen`).toContain(name);
    for (const target of targets) {
      expect(target.takesTap, `${target.name}: takes a tap at its middle`).toBe(true);
      expect(target.width, `${target.name}: width`).toBeGreaterThanOrEqual(TARGET_PX);
      expect(target.height, `${target.name}: height`).toBeGreaterThanOrEqual(TARGET_PX);
    }
  });
});
