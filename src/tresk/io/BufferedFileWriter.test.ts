/*
 * Checks when the writer passes its bytes on and where they land, using an in-memory file that
 * logs each call and keeps the content. Bytes gather until 64000 or more are pending, then go out
 * in one positioned write; `flush` sends whatever is left. The position moves on only after a
 * write succeeds, which the last test relies on.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileHandle } from "../../files/testing/MemoryFileHandle.ts";
import { BufferedFileWriter } from "./BufferedFileWriter.ts";
import { patternBytes } from "./testing/patternBytes.ts";

describe("BufferedFileWriter", () => {
  it("writes once 64000 bytes or more are pending, and the rest at flush", async () => {
    const file = new MemoryFileHandle();
    const writer = new BufferedFileWriter(file);
    const callsAfter: number[] = [];
    for (let i = 0; i < 10; i++) {
      await writer.write(patternBytes(10000, i * 10000));
      callsAfter.push(file.calls.length);
    }
    // The seventh write brings the pending bytes to 70000, the first total past the threshold, and
    // all of them go out together. The last three writes leave 30000 for `flush`.
    expect(callsAfter).toEqual([0, 0, 0, 0, 0, 0, 1, 1, 1, 1]);
    await writer.flush();
    expect(file.calls).toEqual([
      { op: "write", position: 0, length: 70000 },
      { op: "write", position: 70000, length: 30000 },
    ]);
    expect(file.content).toEqual(patternBytes(100000));
  });

  // The threshold itself triggers a write, and a larger input is not split into pieces of 64000.
  it.each([
    { size: 63999, writes: 0 },
    { size: 64000, writes: 1 },
    { size: 200000, writes: 1 },
  ])("writes a single write of $size bytes $writes time(s) before flush", async ({ size, writes }) => {
    const file = new MemoryFileHandle();
    await new BufferedFileWriter(file).write(patternBytes(size));
    expect(file.calls).toHaveLength(writes);
  });

  it("keeps a copy of what it is given", async () => {
    const file = new MemoryFileHandle();
    const writer = new BufferedFileWriter(file);
    const bytes = Uint8Array.of(1, 2, 3);
    await writer.write(bytes);
    // Overwrites the caller's array while its bytes are pending, as a reader does when it reuses
    // its buffer.
    bytes.fill(9);
    await writer.flush();
    expect(file.content).toEqual(Uint8Array.of(1, 2, 3));
  });

  it("does not touch the file when flushed with nothing pending", async () => {
    const file = new MemoryFileHandle();
    const writer = new BufferedFileWriter(file);
    await writer.flush();
    await writer.write(new Uint8Array(0));
    await writer.flush();
    expect(file.calls).toEqual([]);
  });

  it("starts at the position it is given", async () => {
    const file = new MemoryFileHandle(new Uint8Array(4));
    const writer = new BufferedFileWriter(file, 4);
    await writer.write(Uint8Array.of(7, 8));
    await writer.flush();
    expect(file.content).toEqual(Uint8Array.of(0, 0, 0, 0, 7, 8));
  });

  it("keeps the bytes of a failed write pending and writes them at the same place later", async () => {
    const file = new MemoryFileHandle();
    const writer = new BufferedFileWriter(file);
    await writer.write(patternBytes(1000));
    await writer.flush();
    file.failNextWrite = new Error("ENOSPC");
    await expect(writer.write(patternBytes(64000, 1000))).rejects.toThrow("ENOSPC");
    // With the 64000 bytes kept from the failure, these 500 make 64500, so this call already
    // writes them, at the unchanged position 1000. The flush after it finds nothing pending.
    await writer.write(patternBytes(500, 65000));
    await writer.flush();
    expect(file.calls.at(-1)).toEqual({ op: "write", position: 1000, length: 64500 });
    expect(file.content).toEqual(patternBytes(65500));
  });
});
