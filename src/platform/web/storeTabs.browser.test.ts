import { afterEach, expect, it, vi } from "vitest";
import type { Box } from "../../tresk/index.ts";
import { TreskImpl } from "../../tresk/index.ts";
import { OpfsFileLayer } from "./OpfsFileLayer.ts";
import { openLockingTab } from "./testing/openLockingTab.ts";

const dir = "store-tabs";
const at = (file: string) => `${dir}/${file}`;
const layers: OpfsFileLayer[] = [];

// Frames for key 1 (length 21, key 00 01000000, text 04 03000000 and its bytes, then the CRC-32
// from node:zlib's crc32 over the rest): "old" in the box file, "new" in the holder's compaction file.
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const files: Record<string, Uint8Array> = {
  "box.tresk": hex("15000000000100000004030000006f6c64b3d10bc4"),
  "box.treskc": hex("15000000000100000004030000006e65771341b590"),
  "box.treskc.complete": new Uint8Array(),
};

afterEach(async () => {
  await Promise.all(layers.splice(0).map((layer) => layer.terminate()));
  await (await navigator.storage.getDirectory()).removeEntry(dir, { recursive: true });
});

it("refuses the box to a second tab before it touches any of the holder's files", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  const layer = new OpfsFileLayer();
  layers.push(layer);
  await layer.createDirectory(dir);
  for (const [name, bytes] of Object.entries(files)) {
    const handle = await layer.open(at(name), "write");
    await handle.write(bytes, 0);
    await handle.close();
  }
  const tab = await openLockingTab(at("box.lock"));
  const tresk = new TreskImpl();
  tresk.init(dir, layer);
  await expect(tresk.openBox("box")).rejects.toMatchObject({ code: "ELOCKED" });
  for (const [name, bytes] of Object.entries(files)) {
    expect(Array.from(await layer.readFile(at(name))), name).toEqual(Array.from(bytes));
  }
  expect(log).not.toHaveBeenCalled();
  tab.remove();
  // The browser frees a closed tab's locks a moment later, not at once.
  const box = (await vi.waitUntil(() => tresk.openBox("box").catch(() => null))) as Box<unknown>;
  expect(box.get(1)).toBe("new");
  expect(log).toHaveBeenCalledWith("Restoring compacted file.");
  await box.close();
  log.mockRestore();
});
