/*
 * Lets a child process hold a box's lock while this process tries to open the box, then checks
 * that the refused open changed nothing and that a later one succeeds. The directory is laid out
 * as after a finished but not yet restored compaction, so an open that tidied up before locking
 * would show in the files.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { NodeFileLayer } from "../../platform/node/NodeFileLayer.ts";
import { TreskImpl } from "../tresk_impl.ts";

const holderScript = fileURLToPath(new URL("../../platform/node/lockHolder.fixture.mjs", import.meta.url));

// Frames for key 1 (length 21, key 00 01000000, text 04 03000000 and its bytes, then the CRC-32
// from node:zlib's crc32 over the rest): "old" in the box file, "new" in the holder's compaction file.
const oldFrame = Buffer.from("15000000000100000004030000006f6c64b3d10bc4", "hex");
const newFrame = Buffer.from("15000000000100000004030000006e65771341b590", "hex");

let dir: string;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tresk-lock-"));
  // Restoring a compaction logs a line, so a silent log is further evidence that none was begun.
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  log.mockRestore();
  await rm(dir, { recursive: true, force: true });
});

const snapshot = async (): Promise<Record<string, string>> => {
  // The lock file is left out because the first snapshot precedes the holder and the second is
  // taken while it runs.
  const names = (await readdir(dir)).filter((name) => name !== "box.lock").sort();
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, (await readFile(join(dir, name))).toString("hex")])),
  );
};

it("refuses a second process's open before it touches any of the holder's files", async () => {
  const tresk = new TreskImpl();
  tresk.init(dir, new NodeFileLayer());
  await writeFile(join(dir, "box.tresk"), oldFrame);
  await writeFile(join(dir, "box.treskc"), newFrame);
  await writeFile(join(dir, "box.treskc.complete"), "");
  const before = await snapshot();
  const holder = spawn(process.execPath, [holderScript, join(dir, "box.lock")]);
  // Set up at once, so that the cleanup below can wait for the exit even if it has already
  // happened.
  const ended = new Promise((resolve) => holder.on("close", resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      holder.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("locked") && resolve());
      // Once "locked" has been seen this rejection has no effect, so killing the holder later is
      // harmless.
      holder.on("close", () => reject(new Error("the holder ended before taking the lock")));
    });
    await expect(tresk.openBox("box")).rejects.toMatchObject({ code: "ELOCKED" });
    expect(await snapshot()).toEqual(before);
    expect(log).not.toHaveBeenCalled();
  } finally {
    holder.kill("SIGKILL");
    // The lock is free only when the holder has really ended, so the second open must wait for
    // that.
    await ended;
  }
  const box = await tresk.openBox("box");
  // The marked compaction file wins over the box file, which held "old".
  expect(box.get(1)).toBe("new");
  await box.close();
});
