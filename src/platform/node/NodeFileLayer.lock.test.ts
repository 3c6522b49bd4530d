/*
 * Tests the file lock between real processes, since a second lock inside this one would be refused
 * by the layer's own set of paths before the OS is asked. Each test gets a new temporary
 * directory, and startHolder spawns a Node child that tries to lock the same path and answers
 * through stdout, stderr and its exit. A test awaits `first` before it relies on the child's
 * state; the cleanup ends the children before it deletes their directory.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileLayer } from "./NodeFileLayer.ts";

const holderScript = fileURLToPath(new URL("./lockHolder.fixture.mjs", import.meta.url));

interface Ended {
  status: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
}

interface Holder {
  child: ChildProcessWithoutNullStreams;
  /** "locked" once the child holds the lock, or how it ended if it never did. */
  first: Promise<"locked" | Ended>;
  ended: Promise<Ended>;
}

describe("NodeFileLayer lock across processes", () => {
  const layer = new NodeFileLayer();
  const children: Holder[] = [];
  let dir: string;
  let path: string;

  function startHolder(): Holder {
    const child = spawn(process.execPath, [holderScript, path]);
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      stderr += chunk;
    });
    // "close" rather than "exit": by then stderr has been read to its end.
    const ended = new Promise<Ended>((resolve) => {
      child.on("close", (status, signal) => resolve({ status, signal, stderr }));
    });
    const locked = new Promise<"locked">((resolve) => {
      child.stdout.on("data", (chunk: string) => {
        // Output can arrive split, so it is gathered and searched as a whole: "loc" followed by
        // "ked\n" still counts.
        stdout += chunk;
        if (stdout.includes("locked\n")) resolve("locked");
      });
    });
    // A refused child never prints the word, so without the race a test would hang until its
    // timeout instead of seeing the exit status.
    const holder = { child, first: Promise.race([locked, ended]), ended };
    children.push(holder);
    return holder;
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "olvenar-lock-"));
    path = join(dir, "box.lock");
  });

  afterEach(async () => {
    // splice(0) empties the shared array as it hands over the holders, so the next test starts
    // with none.
    for (const { child, ended } of children.splice(0)) {
      child.kill("SIGKILL");
      await ended;
    }
    await rm(dir, { recursive: true, force: true });
  });

  it("refuses the lock while a child holds it and grants it once the child is killed", async () => {
    const holder = startHolder();
    expect(await holder.first).toBe("locked");

    // Written through a handle that takes no lock. The two bytes show the difference later: a
    // refused lock leaves them, a granted one truncates the file to 0.
    const other = await layer.open(path, "readwrite");
    await other.write(Uint8Array.of(1, 2), 0);
    await other.close();
    const refused = { code: "ELOCKED", message: `The file is locked by another process: ${path}` };
    await expect(layer.lock(path)).rejects.toMatchObject(refused);
    // The refused attempt closed its descriptor without freeing the child's lock or emptying the file.
    await expect(layer.lock(path)).rejects.toMatchObject(refused);
    expect(Array.from(await layer.readFile(path))).toEqual([1, 2]);

    holder.child.kill("SIGKILL");
    // The OS frees the lock as the dead process's descriptors are closed, so its end is awaited
    // before locking again.
    expect(await holder.ended).toMatchObject({ signal: "SIGKILL" });
    const lock = await layer.lock(path);
    expect((await layer.readFile(path)).length).toBe(0);
    await lock.release();
  });

  it("makes a child fail at once while this process holds the lock, and lets it in after release", async () => {
    const lock = await layer.lock(path);
    // Closing any descriptor of the file would drop a classic per-process record lock.
    await (await layer.open(path, "read")).close();
    await layer.readFile(path);

    expect(await startHolder().first).toEqual({
      status: 1,
      signal: null,
      stderr: `ELOCKED: The file is locked by another process: ${path}\n`,
    });

    await lock.release();
    expect(await startHolder().first).toBe("locked");
  });
});
