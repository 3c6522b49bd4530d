/*
 * Runs the shared layer cases against the in-memory layer, then adds cases of its own for path
 * spellings, handles that outlive a file's name, and use after close. Every case gets a new layer,
 * so no file, directory or lock carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { FileHandle, FileLayer } from "../FileLayer.ts";
import { describeFileLayer } from "./describeFileLayer.ts";
import { MemoryFileLayer } from "./MemoryFileLayer.ts";

describeFileLayer("memory", async () => {
  const layer = new MemoryFileLayer();
  // Only "/" exists in a new layer, and opening a file in a missing directory fails with ENOENT.
  await layer.createDirectory("/data");
  return { layer, dir: "/data", cleanup: async () => {} };
});

describe("MemoryFileLayer", () => {
  const written = async (layer: FileLayer, path: string, byte: number): Promise<void> => {
    const handle = await layer.open(path, "write");
    await handle.write(Uint8Array.of(byte), 0);
    await handle.close();
  };

  it("takes every spelling of a path as the same file and the same lock", async () => {
    const layer = new MemoryFileLayer();
    await layer.createDirectory("/a/b");
    await written(layer, "/a/b/f.bin", 7);
    // Empty and "." segments are dropped and the key gets a leading "/", so this relative spelling
    // also ends at "/a/b/f.bin".
    expect(await layer.readFile("a//b/./f.bin")).toEqual(Uint8Array.of(7));
    const lock = await layer.lock("/a/box.lock");
    await expect(layer.lock("/a/b/../box.lock")).rejects.toMatchObject({ code: "ELOCKED" });
    await lock.release();
  });

  it("lets a handle read the file it opened after the name was deleted or renamed over", async () => {
    const layer = new MemoryFileLayer();
    await written(layer, "/f.bin", 1);
    await written(layer, "/g.bin", 2);
    // Both handles must be open before the names change: each keeps the file object it was opened
    // on, while delete and rename only change which name leads to which object.
    const [deleted, replaced] = [await layer.open("/f.bin", "read"), await layer.open("/g.bin", "read")];
    await layer.delete("/f.bin");
    await written(layer, "/new.bin", 3);
    await layer.rename("/new.bin", "/g.bin");
    const byteOf = async (handle: FileHandle): Promise<number> => {
      const buffer = new Uint8Array(1);
      await handle.read(buffer, 0, 1, 0);
      return buffer[0];
    };
    expect([await byteOf(deleted), await byteOf(replaced)]).toEqual([1, 2]);
  });

  it("refuses a handle's use after its close", async () => {
    const layer = new MemoryFileLayer();
    const handle = await layer.open("/f.bin", "write");
    await handle.close();
    await expect(handle.write(Uint8Array.of(1), 0)).rejects.toMatchObject({ code: "EBADF" });
    await expect(handle.length()).rejects.toMatchObject({ code: "EBADF" });
  });
});
