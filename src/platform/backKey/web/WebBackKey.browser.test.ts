import { afterEach, describe, expect, it } from "vitest";
import { WebBackKey } from "./WebBackKey.ts";

function routeIndex(): number | undefined {
  return (history.state as { olvenarRoute?: { index: number } } | null)?.olvenarRoute?.index;
}

const stops: (() => void)[] = [];

/** A back key over this page's real history; `presses` counts the back presses delivered. */
function backKey() {
  const key = new WebBackKey(() => {});
  const counts = { presses: 0 };
  stops.push(
    key.listen(async () => {
      counts.presses++;
    }),
  );
  return { key, counts };
}

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe("WebBackKey in Chromium's history", () => {
  it("goes back over closed routes and pushes new ones only after the traversal has landed", async () => {
    const { key, counts } = backKey();
    key.setDepth(3);
    expect(routeIndex()).toBe(3);
    key.setDepth(1);
    key.setDepth(2);
    await expect.poll(routeIndex).toBe(2);
    history.back();
    await expect.poll(() => counts.presses).toBe(1);
    // The app kept its two routes, so the entry comes back.
    await expect.poll(routeIndex).toBe(2);
  });
});
