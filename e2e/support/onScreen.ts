import type { Page } from "playwright-core";

/** A box on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A control in sight, as a finger meets it. */
export interface ControlOnShow {
  name: string;
  box: Box;
  /** Whether a tap at its middle reaches it, not something over it. */
  takesTap: boolean;
}

export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/**
 * Waits until nothing moves on screen: transitions and overlays have come to rest, and none has
 * started since (an overlay may begin its entrance a frame or two after it was asked for).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
    for (let quietChecks = 0; quietChecks < 2; ) {
      const running = moving();
      quietChecks = running.length === 0 ? quietChecks + 1 : 0;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  });
}

/**
 * Every control on show that takes a tap, apart from the book's links: its middle in sight (a
 * control scrolled partly out of view is still reached by scrolling), not hidden, and not under an
 * overlay (a dialog's backdrop, the drawer) it is no part of. Notices are no controls.
 */
export function controlsOnShow(page: Page): Promise<ControlOnShow[]> {
  return page.evaluate(() => {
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
    const controls: ControlOnShow[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const rect = element.getBoundingClientRect();
      const [x, y] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
      const shown =
        !element.closest(".annotationLayer, ion-toast") &&
        !element.parentElement?.closest(CONTROLS) &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest("[inert], [aria-hidden='true']") &&
        rect.width > 0 &&
        x > 0 &&
        x < innerWidth &&
        y > 0 &&
        y < innerHeight;
      if (!shown) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit?.closest(OVERLAYS) != null && !element.closest(OVERLAYS)?.contains(hit)) continue;
      const { left, top, right, bottom } = rect;
      controls.push({
        name: nameOf(element),
        box: { left, top, right, bottom },
        takesTap: hit !== null && (element.contains(hit) || element.shadowRoot?.contains(hit) === true),
      });
    }
    return controls;
  });
}
