/*
 * Property test that reading a box file in small chunks gives the same result as replaying its
 * bytes from memory. Each run writes random frames, may damage them, saves the image to a
 * temporary directory and replays it both ways into separate keystores. The in-memory replay
 * serves as the expected result, so the test shows that the two agree, not that either is right in
 * itself.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFileLayer } from "../../platform/node/NodeFileLayer.ts";
import { BinaryWriterImpl } from "../binary/BinaryWriterImpl.ts";
import { Frame } from "../binary/Frame.ts";
import { ChangeNotifier } from "../box/ChangeNotifier.ts";
import { Keystore } from "../box/Keystore.ts";
import { TreskImpl } from "../tresk_impl.ts";
import { FrameIoHelper } from "./FrameIoHelper.ts";

const registry = new TreskImpl();
/**
 * Reduces a keystore to plain data, with offsets and lengths included, so that two stores compare
 * by content and by where their frames lie.
 */
const snapshot = (keystore: Keystore) => ({
  entries: [...keystore.frames].map((f) => [f.key, f.value, f.offset, f.length]),
  deleted: keystore.deletedEntries,
});

describe("FrameIoHelper", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "frames-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("replays a file read in chunks exactly as the whole image, whatever the chunk size and damage", async () => {
    // Damage: a changed byte anywhere, and stray bytes at the end.
    const frame = fc.oneof(
      fc.record({ key: fc.integer({ min: 0, max: 9 }), value: fc.string({ maxLength: 30 }) }),
      fc.record({ key: fc.integer({ min: 0, max: 9 }) }),
    );
    // Numbers the files, so each run has its own path.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(frame, { maxLength: 12 }),
        fc.uint8Array({ maxLength: 12 }),
        fc.integer({ min: 1, max: 64 }),
        fc.option(fc.nat()),
        async (frames, tail, chunkSize, changedAt) => {
          const writer = new BinaryWriterImpl(registry);
          // Records without a `value` become deletions. With only ten possible keys, frames often
          // replace or delete earlier ones.
          for (const f of frames)
            writer.writeFrame("value" in f ? Frame.value(f.key, f.value) : Frame.deletion(f.key));
          const image = new Uint8Array([...writer.toBytes(), ...tail]);
          // Flipping one bit guarantees that the byte changes; the modulus keeps the index inside
          // the image, and null leaves it undamaged.
          if (changedAt !== null && image.length > 0) image[changedAt % image.length] ^= 0x10;
          const path = join(dir, `box${run++}.tresk`);
          await writeFile(path, image);

          const whole = new Keystore(new ChangeNotifier());
          const expected = new FrameIoHelper(new NodeFileLayer()).framesFromBytes(image, whole, registry);
          const chunked = new Keystore(new ChangeNotifier());
          const actual = await new FrameIoHelper(new NodeFileLayer(), chunkSize).framesFromFile(
            path,
            chunked,
            registry,
          );
          const { image: read, ...replay } = actual;
          expect(replay).toEqual(expected);
          // Compared apart from the rest, as plain arrays, so only the bytes count and not the
          // class of the array holding them.
          expect(Array.from(read)).toEqual(Array.from(image));
          expect(snapshot(chunked)).toEqual(snapshot(whole));
        },
      ),
      { numRuns: 200 },
    );
  });
});
