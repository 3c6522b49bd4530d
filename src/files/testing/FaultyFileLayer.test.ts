/*
 * Checks first that the wrapper passes the shared file layer tests when no fault is planned, then
 * how a planned error and a planned crash act on a directory listing. The trace shows which
 * operations the wrapper let begin.
 */
import { describe, expect, it } from "vitest";
import { describeFileLayer } from "./describeFileLayer.ts";
import { FaultyFileLayer } from "./FaultyFileLayer.ts";
import { MemoryFileLayer } from "./MemoryFileLayer.ts";

// With no fault planned, the wrapper must behave as the layer it wraps.
describeFileLayer("faulty, with no fault planned,", async () => {
  const inner = new MemoryFileLayer();
  await inner.createDirectory("/data");
  return { layer: new FaultyFileLayer(inner), dir: "/data", cleanup: async () => {} };
});

describe("FaultyFileLayer at a listing", () => {
  async function layerWithFile(): Promise<FaultyFileLayer> {
    const inner = new MemoryFileLayer();
    await inner.createDirectory("/data");
    // The file is made through the inner layer, so it adds nothing to the wrapper's trace or
    // count.
    await (await inner.open("/data/f.bin", "write")).close();
    return new FaultyFileLayer(inner);
  }

  it("fails the listing chosen for an I/O error, and lists again after it", async () => {
    const layer = await layerWithFile();
    layer.inject("eio", (operation) => operation.startsWith("list "));
    await expect(layer.list("/data")).rejects.toMatchObject({
      code: "EIO",
      message: "EIO: i/o error, list /data",
    });
    // The planned error is used up by the first match, so the same listing now succeeds.
    expect(await layer.list("/data")).toEqual(["f.bin"]);
    expect(layer.trace).toEqual(["list /data", "list /data"]);
  });

  it("stops the world at a crash planned at the listing: it never answers, nor does anything after it", async () => {
    const layer = await layerWithFile();
    // Operations count from 0: exists is 0 and runs, list is 1 and crashes.
    layer.inject("crash", 1);
    await layer.exists("/data/f.bin");
    let answered = false;
    void layer.list("/data").finally(() => {
      answered = true;
    });
    await layer.stopped;
    // Asked for after the stop, the deletion does not even enter the trace.
    void layer.delete("/data/f.bin");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    expect(layer.trace).toEqual(["exists /data/f.bin", "list /data"]);
  });
});
