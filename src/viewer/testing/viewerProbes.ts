import { expect, vi } from "vitest";

/** The number of the page covering most of the container, or 0 when none shows. */
export function shownPage(container: HTMLElement): number {
  const area = container.getBoundingClientRect();
  let best = 0;
  let bestArea = 0;
  for (const page of container.querySelectorAll<HTMLElement>(".page")) {
    const rect = page.getBoundingClientRect();
    const width = Math.min(rect.right, area.right) - Math.max(rect.left, area.left);
    const height = Math.min(rect.bottom, area.bottom) - Math.max(rect.top, area.top);
    const visible = Math.max(0, width) * Math.max(0, height);
    if (visible > bestArea) {
      bestArea = visible;
      best = Number(page.dataset.pageNumber);
    }
  }
  return best;
}

/** Canvases pdf.js keeps in the page tree with pixels allocated. */
export function liveCanvases(container: HTMLElement): number {
  return [...container.querySelectorAll("canvas")].filter((canvas) => canvas.width > 0).length;
}

/** The scale pdf.js draws at, as it publishes it on the viewer element. */
export function scaleFactor(container: HTMLElement): number {
  return Number(container.querySelector<HTMLElement>(".pdfViewer")!.style.getPropertyValue("--scale-factor"));
}

/**
 * Waits until the page shown has been drawn and pdf.js's delayed scroll
 * update (100 ms after a scroll) has had its chance to move the page.
 */
export async function settle(container: HTMLElement): Promise<void> {
  await vi.waitFor(
    () => {
      const page = shownPage(container);
      expect(container.querySelector(`.page[data-page-number="${page}"] canvas`)).not.toBeNull();
    },
    { timeout: 5000 },
  );
  await new Promise((resolve) => setTimeout(resolve, 150));
}

export type Point = [x: number, y: number];

function touchEvent(type: string, target: Element, touching: Point[], changed: Point[]): TouchEvent {
  const toTouch = ([clientX, clientY]: Point, identifier: number) =>
    new Touch({ identifier, target, clientX, clientY, screenX: clientX, screenY: clientY });
  return new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: touching.map(toTouch),
    targetTouches: touching.map(toTouch),
    changedTouches: changed.map(toTouch),
  });
}

function centreOf(container: HTMLElement): Point {
  const rect = container.getBoundingClientRect();
  return [rect.left + rect.width / 2, rect.top + rect.height / 2];
}

/**
 * One finger dragged from the container's centre by (dx, dy), as a phone reports it. Answers
 * whether the page cancelled the move, which keeps the drag from the browser.
 */
export function swipe(container: HTMLElement, dx: number, dy = 0): { moveCancelled: boolean } {
  const target = container.querySelector(".page") ?? container;
  const [x, y] = centreOf(container);
  const end: Point = [x + dx, y + dy];
  target.dispatchEvent(touchEvent("touchstart", target, [[x, y]], [[x, y]]));
  const move = touchEvent("touchmove", target, [end], [end]);
  target.dispatchEvent(move);
  target.dispatchEvent(touchEvent("touchend", target, [], [end]));
  return { moveCancelled: move.defaultPrevented };
}

/** Two quick taps at a client point, the container's centre unless given. */
export function doubleTap(container: HTMLElement, point: Point = centreOf(container)): void {
  const target = container.querySelector(".page") ?? container;
  for (let i = 0; i < 2; i++) {
    target.dispatchEvent(touchEvent("touchstart", target, [point], [point]));
    target.dispatchEvent(touchEvent("touchend", target, [], [point]));
  }
}

/**
 * Two fingers put down at `from` and moved in `steps` even moves to `to`, as a phone reports
 * them, then lifted; `afterMove` runs after each move with the fingers' places. Answers whether
 * the page cancelled every move, which keeps the browser from scrolling or zooming under them.
 */
export function pinch(
  container: HTMLElement,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  { steps = 10, afterMove }: { steps?: number; afterMove?: (fingers: [Point, Point]) => void } = {},
): { movesCancelled: boolean } {
  const target = container.querySelector(".page") ?? container;
  const at = (f: number): [Point, Point] => {
    const place = (i: 0 | 1): Point => [
      from[i][0] + (to[i][0] - from[i][0]) * f,
      from[i][1] + (to[i][1] - from[i][1]) * f,
    ];
    return [place(0), place(1)];
  };
  let movesCancelled = true;
  target.dispatchEvent(touchEvent("touchstart", target, at(0), at(0)));
  for (let step = 1; step <= steps; step++) {
    const fingers = at(step / steps);
    const move = touchEvent("touchmove", target, fingers, fingers);
    target.dispatchEvent(move);
    movesCancelled &&= move.defaultPrevented;
    afterMove?.(fingers);
  }
  target.dispatchEvent(touchEvent("touchend", target, [], at(1)));
  return { movesCancelled };
}
