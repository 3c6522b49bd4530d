import type { CDPSession, Page } from "playwright-core";

const sessions = new WeakMap<Page, CDPSession>();

async function touchInput(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * One finger dragged `dx` pixels sideways from (x, y) through the browser's touch input, in
 * steps of about 16 ms over `durationMs`: `dx` > 0 drags to the right.
 */
export async function swipe(page: Page, x: number, y: number, dx: number, durationMs = 200): Promise<void> {
  const touch = await touchInput(page);
  const steps = Math.max(2, Math.round(durationMs / 16));
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / steps, y }],
    });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger put down at (x, y) through the browser's touch input and lifted after `holdMs`. */
export async function tap(page: Page, x: number, y: number, holdMs = 50): Promise<void> {
  const touch = await touchInput(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
