/*
 * Checks the order in which `ReadWriteSync` runs queued tasks and where their failures go. The
 * harness hands out tasks that stay open until the test ends them by name, and the shared log then
 * shows exactly what had started at each point. Tests queue everything first, let pending
 * callbacks run, and compare the log after each ending.
 */
import { describe, expect, it } from "vitest";
import { ReadWriteSync } from "./ReadWriteSync.ts";

/**
 * A timer fires after the pending promise callbacks have run, so any task free to start has
 * started by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Tasks that log when they start and end and that end only when the test
 * says so, with a result or an error.
 */
function harness() {
  const log: string[] = [];
  const enders = new Map<string, { succeed: () => void; fail: (error: Error) => void }>();
  // Returns a function, so nothing is logged until the queue calls it.
  const task = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      enders.set(name, {
        succeed: () => {
          log.push(`end ${name}`);
          resolve(`result ${name}`);
        },
        fail: (error) => {
          log.push(`fail ${name}`);
          reject(error);
        },
      });
    });
  /** Ends a running task, then lets whatever it releases start. */
  const end = async (name: string, error?: Error) => {
    const ender = enders.get(name);
    // A task has an entry here only once started, so a wrong order fails with a clear message
    // instead of hanging.
    if (ender === undefined) throw new Error(`${name} has not started`);
    if (error === undefined) ender.succeed();
    else ender.fail(error);
    await settle();
  };
  return { log, task, end };
}

describe("ReadWriteSync", () => {
  it("runs write tasks one at a time in order, a failure reaching only its own caller", async () => {
    const sync = new ReadWriteSync();
    const { log, task, end } = harness();
    const first = sync.syncWrite(task("w1"));
    const second = sync.syncWrite(task("w2"));
    const third = sync.syncWrite(task("w3"));
    // Attached before the task fails, since a rejection with no handler at that moment would be
    // reported as unhandled.
    const firstFailure = expect(first).rejects.toThrow("disk full");

    await settle();
    expect(log).toEqual(["start w1"]);
    await end("w1", new Error("disk full"));
    // The failure of w1 lets w2 start; it neither stops the queue nor reaches the later callers.
    expect(log).toEqual(["start w1", "fail w1", "start w2"]);
    await end("w2");
    expect(log).toEqual(["start w1", "fail w1", "start w2", "end w2", "start w3"]);
    await end("w3");

    await firstFailure;
    await expect(second).resolves.toBe("result w2");
    await expect(third).resolves.toBe("result w3");
  });

  it("runs a read-and-write task queued between two writes strictly between them", async () => {
    const sync = new ReadWriteSync();
    const { log, task, end } = harness();
    // All three are queued in one go, so only the order of the calls can decide the order of
    // running.
    const results = [sync.syncWrite(task("w1")), sync.syncReadWrite(task("rw")), sync.syncWrite(task("w2"))];

    await settle();
    expect(log).toEqual(["start w1"]);
    await end("w1");
    expect(log).toEqual(["start w1", "end w1", "start rw"]);
    await end("rw");
    expect(log).toEqual(["start w1", "end w1", "start rw", "end rw", "start w2"]);
    await end("w2");
    expect(await Promise.all(results)).toEqual(["result w1", "result rw", "result w2"]);
  });

  it("runs read-and-write tasks one at a time, also after a failed one", async () => {
    const sync = new ReadWriteSync();
    const { log, task, end } = harness();
    const first = sync.syncReadWrite(task("rw1"));
    const second = sync.syncReadWrite(task("rw2"));
    const firstFailure = expect(first).rejects.toThrow("locked");

    await settle();
    expect(log).toEqual(["start rw1"]);
    await end("rw1", new Error("locked"));
    expect(log).toEqual(["start rw1", "fail rw1", "start rw2"]);
    await end("rw2");
    await firstFailure;
    await expect(second).resolves.toBe("result rw2");
  });

  it("keeps going when a task throws before returning a promise", async () => {
    const sync = new ReadWriteSync();
    // This throws while being called, so there is no promise to reject; the error must still
    // arrive as a rejection of `failed`.
    const failed = sync.syncWrite(() => {
      throw new Error("bad frame");
    });
    await expect(failed).rejects.toThrow("bad frame");
    // Would hang if the throw had left the queue waiting for a task that never ends.
    await expect(sync.syncWrite(async () => 7)).resolves.toBe(7);
  });
});
