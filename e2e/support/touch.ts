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

/** A fingertip's place in client pixels. */
export type Finger = [x: number, y: number];

/**
 * Two fingers put down at `from` and moved through the browser's touch input, each in a straight
 * line to its place in `to`, in `steps` moves about a frame apart, then lifted. `afterMove` runs
 * after each move (and with move 0 after the fingers touch down) while they are still on the
 * screen, with the fingers' places then.
 */
export async function pinch(
  page: Page,
  from: readonly [Finger, Finger],
  to: readonly [Finger, Finger],
  {
    steps = 20,
    frameMs = 16,
    afterMove,
  }: {
    steps?: number;
    frameMs?: number;
    afterMove?: (move: number, fingers: [Finger, Finger]) => Promise<void>;
  } = {},
): Promise<void> {
  const touch = await touchInput(page);
  const at = (move: number): [Finger, Finger] => {
    const f = move / steps;
    const place = (i: 0 | 1): Finger => [
      from[i][0] + (to[i][0] - from[i][0]) * f,
      from[i][1] + (to[i][1] - from[i][1]) * f,
    ];
    return [place(0), place(1)];
  };
  const points = (fingers: [Finger, Finger]) => fingers.map(([x, y], id) => ({ x, y, id }));
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(at(0)) });
  await afterMove?.(0, at(0));
  for (let move = 1; move <= steps; move++) {
    await new Promise((resolve) => setTimeout(resolve, frameMs));
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(at(move)) });
    await afterMove?.(move, at(move));
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * One finger put down at `from` and dragged through the browser's touch input along `path` (each
 * point an offset from `from`, reached in a straight line from the one before), one move about
 * every 16 ms over `durationMs` in all, then lifted.
 */
export async function drag(
  page: Page,
  from: Finger,
  path: readonly Finger[],
  durationMs = 300,
): Promise<void> {
  const touch = await touchInput(page);
  const steps = Math.max(path.length, Math.round(durationMs / 16));
  const perLeg = Math.max(1, Math.round(steps / path.length));
  await touch.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  let last: Finger = [0, 0];
  for (const point of path) {
    for (let step = 1; step <= perLeg; step++) {
      await new Promise((resolve) => setTimeout(resolve, durationMs / (perLeg * path.length)));
      const f = step / perLeg;
      const x = from[0] + last[0] + (point[0] - last[0]) * f;
      const y = from[1] + last[1] + (point[1] - last[1]) * f;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    last = point;
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
