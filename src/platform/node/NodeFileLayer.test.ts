/*
 * Runs the file layer contract shared with other layers against Node's real file system, then adds
 * cases for what is particular to this layer's lock: the addon it loads and the set of resolved
 * paths it keeps. Each test works in its own temporary directory, removed afterwards.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeFileLayer } from "../../files/testing/describeFileLayer.ts";
import { NodeFileLayer } from "./NodeFileLayer.ts";

async function tempDir(): Promise<{ dir: string; cleanup(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "olvenar-files-"));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

describeFileLayer("Node", async () => ({ layer: new NodeFileLayer(), ...(await tempDir()) }));

describe("NodeFileLayer", () => {
  let dir: string;
  let cleanup: () => Promise<void>;

  beforeEach(async () => {
    ({ dir, cleanup } = await tempDir());
  });

  afterEach(async () => {
    await cleanup();
  });

  it("without a built lock addon, lock fails with a hint and creates no lock file", async () => {
    const layer = new NodeFileLayer({ lockAddonPath: join(dir, "absent.node") });
    await expect(layer.lock(join(dir, "box.lock"))).rejects.toThrow(
      `The file-lock addon could not be loaded from ${join(dir, "absent.node")}; run npm install to build it.`,
    );
    // The addon is loaded before the file is opened with O_CREAT, so the failure leaves nothing
    // behind.
    expect(await layer.exists(join(dir, "box.lock"))).toBe(false);
  });

  it("refuses a second lock from another layer instance with its fixed message", async () => {
    const path = join(dir, "box.lock");
    // The set of locked paths belongs to the module, not the instance, so the second layer is
    // refused before the OS lock is tried.
    const lock = await new NodeFileLayer().lock(path);
    await expect(new NodeFileLayer().lock(path)).rejects.toMatchObject({
      code: "ELOCKED",
      message: `The file is already locked in this process: ${path}`,
    });
    await lock.release();
  });

  it("treats two spellings of one path as the same lock", async () => {
    const layer = new NodeFileLayer();
    await layer.createDirectory(join(dir, "sub"));
    const lock = await layer.lock(join(dir, "box.lock"));
    // Spelled as a template because join would already fold "sub/.." away and hide the case.
    await expect(layer.lock(`${dir}/sub/../box.lock`)).rejects.toMatchObject({ code: "ELOCKED" });
    await lock.release();
  });
});
