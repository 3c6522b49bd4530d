/*
 * Checks how the browser's wake lock pairs requests with releases, using a fake API that keeps a
 * set of the sentinels not yet released. The size of that set tells whether the screen would still
 * be kept awake after a sequence of `hold` and `release`.
 */
import { describe, expect, it, vi } from "vitest";
import { type WakeLockApi, WebScreenWakeLock } from "./WebScreenWakeLock.ts";

/** A browser's wake lock whose requests answer as `answer` says, counting the sentinels alive. */
function browserLock(answer: "grant" | "refuse") {
  const alive = new Set<object>();
  const api: WakeLockApi = {
    request: vi.fn(async () => {
      if (answer === "refuse") throw new DOMException("Not allowed", "NotAllowedError");
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
          alive.delete(sentinel);
        },
      };
      alive.add(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    }),
  };
  return { api, alive };
}

describe("the browser's screen wake lock", () => {
  it("asks once while held, and lets go of it on release", async () => {
    const { api, alive } = browserLock("grant");
    const lock = new WebScreenWakeLock(api);
    // The second `hold` starts while the first request is pending and must share it; the later one
    // finds a live sentinel and asks for nothing.
    await Promise.all([lock.hold(), lock.hold()]);
    await lock.hold();
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(alive.size).toBe(1);
    await lock.release();
    expect(alive.size).toBe(0);
  });

  it("lets go of a lock granted after it was released", async () => {
    const { api, alive } = browserLock("grant");
    const lock = new WebScreenWakeLock(api);
    const holding = lock.hold();
    // This call withdraws the wish before the grant is handled, so the taking itself releases the
    // new sentinel.
    await lock.release();
    await holding;
    expect(alive.size).toBe(0);
  });

  it.each([
    ["a refused request", browserLock("refuse").api],
    ["a browser without the API", undefined],
  ])("fails quietly on %s", async (_, api) => {
    // The refused request logs its error, which would clutter the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const lock = new WebScreenWakeLock(api);
    await expect(lock.hold()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
    log.mockRestore();
  });
});
