/*
 * Tests NativeBackKey without a device: a plain EventTarget stands for the document and a stub for
 * the exit call. The pressBack helper sends the event and collects the bids, leaving it to the
 * test to run a handler.
 */
import { describe, expect, it } from "vitest";
import { NativeBackKey } from "./NativeBackKey.ts";

type Handler = (processNextHandler: () => void) => Promise<unknown> | undefined;

/** Dispatches one `ionBackButton` the way Ionic does and answers the handlers that bid. */
function pressBack(target: EventTarget): { priority: number; handler: Handler }[] {
  const bids: { priority: number; handler: Handler }[] = [];
  // Dispatch is synchronous, so the bids are complete when the list is returned.
  target.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: Handler) => bids.push({ priority, handler }) },
    }),
  );
  return bids;
}

describe("NativeBackKey", () => {
  it("bids above Ionic's overlays and menus, and hands Ionic the press's promise", async () => {
    const target = new EventTarget();
    const backKey = new NativeBackKey(target, async () => {});
    let presses = 0;
    backKey.listen(async () => {
      presses++;
    });
    const bids = pressBack(target);
    expect(bids).toHaveLength(1);
    // Ionic's overlays bid 100 and the highest bid runs, so an equal priority would not be enough.
    expect(bids[0].priority).toBeGreaterThan(100);
    await bids[0].handler(() => {});
    expect(presses).toBe(1);
  });

  it("asks the system to close the app on exit and bids no more", () => {
    const target = new EventTarget();
    let exits = 0;
    const backKey = new NativeBackKey(target, async () => {
      exits++;
    });
    backKey.listen(async () => {});
    backKey.exit();
    expect(exits).toBe(1);
    // The listener is still attached after exit; the closed flag is what keeps it from bidding.
    expect(pressBack(target)).toEqual([]);
  });

  it("bids no more once the listener is removed", () => {
    const target = new EventTarget();
    const stop = new NativeBackKey(target, async () => {}).listen(async () => {});
    stop();
    expect(pressBack(target)).toEqual([]);
  });
});
