/*
 * Checks that a reader finds either the whole old file or the whole new one, whatever goes wrong
 * during the write. A clean run first counts the file operations; the fault test then repeats the
 * write once per operation, with the fault moved one further each time. The other tests cover the
 * full disk and the platform without a move.
 */
import { describe, expect, it } from "vitest";
import { type Fault, FaultyFileLayer } from "../../files/testing/FaultyFileLayer.ts";
import { MemoryFileLayer } from "../../files/testing/MemoryFileLayer.ts";
import { writeFileAtomically } from "./writeFileAtomically.ts";

const FILE = "/docs/frame.bin";
const TEMPORARY = "/docs/frame.bin.tmp";
const OLD = Uint8Array.from({ length: 64 }, (_, i) => i);
/**
 * Differs from the old content in length and in every byte value (255 down to 160 against 0 to
 * 63), so a cut or mixed file equals neither.
 */
const NEW = Uint8Array.from({ length: 96 }, (_, i) => 255 - i);

/** The files with the old file in place, and the disk under them, which a crash leaves readable. */
async function layerWithOldFile(): Promise<FaultyFileLayer & { disk: MemoryFileLayer }> {
  // The old file is written straight to the disk, before the faulty layer wraps it, so the setup
  // does not pass through that layer.
  const disk = new MemoryFileLayer();
  await disk.createDirectory("/docs");
  const file = await disk.open(FILE, "write");
  await file.write(OLD, 0);
  await file.close();
  return Object.assign(new FaultyFileLayer(disk), { disk });
}

/** The number of file operations that one whole write makes. */
async function operationsOfOneWrite(): Promise<number> {
  const layer = await layerWithOldFile();
  const before = layer.operations;
  await writeFileAtomically(layer, FILE, TEMPORARY, NEW);
  return layer.operations - before;
}

describe("a file written whole or not at all", () => {
  it("replaces the old file and leaves no temporary file", async () => {
    const layer = await layerWithOldFile();
    await writeFileAtomically(layer, FILE, TEMPORARY, NEW);
    expect(await layer.readFile(FILE)).toEqual(NEW);
    expect(await layer.exists(TEMPORARY)).toBe(false);
  });

  it.each<Fault>(["crash", "tear"])(
    "leaves the old file or the new one after a %s at any operation",
    async (fault) => {
      const count = await operationsOfOneWrite();
      // Open, write, flush, close and move at the least.
      expect(count).toBeGreaterThanOrEqual(5);
      for (let at = 0; at < count; at++) {
        const layer = await layerWithOldFile();
        // The position is counted from the operations already made; with a count of 5, `at` runs
        // from 0 to 4.
        layer.inject(fault, layer.operations + at);
        // Not awaited: the test goes on from `stopped` instead of the write's own outcome.
        void writeFileAtomically(layer, FILE, TEMPORARY, NEW);
        await layer.stopped;
        await layer.bury();
        expect([OLD, NEW], `${fault} at operation ${at}`).toContainEqual(await layer.disk.readFile(FILE));
      }
    },
  );

  it("keeps the old file on a full disk and removes the cut temporary file", async () => {
    const layer = await layerWithOldFile();
    layer.failWrites = true;
    await expect(writeFileAtomically(layer, FILE, TEMPORARY, NEW)).rejects.toThrow("No space left on device");
    layer.failWrites = false;
    expect(await layer.readFile(FILE)).toEqual(OLD);
    expect(await layer.exists(TEMPORARY)).toBe(false);
  });

  it("writes in place where the platform cannot move files", async () => {
    const layer = await layerWithOldFile();
    // The refused move makes the writer delete the temporary file and write the target directly.
    layer.refuseRename = true;
    await writeFileAtomically(layer, FILE, TEMPORARY, NEW);
    expect(await layer.readFile(FILE)).toEqual(NEW);
    expect(await layer.exists(TEMPORARY)).toBe(false);
  });
});
