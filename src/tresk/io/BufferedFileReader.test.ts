/*
 * Drives the reader over an in-memory file that logs its calls, so the tests can check which reads
 * were made as well as the bytes returned. `patternBytes(n, start)` yields the n bytes the pattern
 * has from `start`, so a comparison also shows that the bytes come from the right file position.
 * Most tests load first, since `skip`, `viewBytes` and `peekBytes` work only on bytes already
 * loaded. Several then check `offset`, which is derived from the end of the last read less the
 * unread bytes.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileHandle } from "../../files/testing/MemoryFileHandle.ts";
import { BufferedFileReader } from "./BufferedFileReader.ts";
import { patternBytes } from "./testing/patternBytes.ts";

describe("BufferedFileReader", () => {
  it("fills its 64000-byte buffer in one positioned read", async () => {
    const file = new MemoryFileHandle(patternBytes(150000));
    const reader = new BufferedFileReader(file);
    expect(reader.remainingBytes).toBe(0);
    // A load fills the whole buffer and answers with all that remains, not the 10 bytes asked for.
    // The full buffer ends the loop, so no second read follows.
    expect(await reader.loadBytes(10)).toBe(64000);
    expect(file.calls).toEqual([{ op: "read", position: 0, length: 64000, answered: 64000 }]);
    expect(reader.viewBytes(10)).toEqual(patternBytes(10));
    expect(reader.offset).toBe(10);
  });

  it("fills a buffer of the size given, and peeks without consuming", async () => {
    const file = new MemoryFileHandle(patternBytes(150000));
    const reader = new BufferedFileReader(file, 100, 16384);
    expect(await reader.loadBytes(6)).toBe(16384);
    expect(file.calls).toEqual([{ op: "read", position: 100, length: 16384, answered: 16384 }]);
    expect(reader.peekBytes(6)).toEqual(patternBytes(6, 100));
    expect(reader.offset).toBe(100);
    // One byte more than is loaded is refused, even though the file goes on.
    expect(() => reader.peekBytes(16385)).toThrow("Not enough bytes available.");
  });

  it("reads nothing while enough bytes remain", async () => {
    const file = new MemoryFileHandle(patternBytes(1000));
    const reader = new BufferedFileReader(file);
    await reader.loadBytes(1);
    // Empties the log, so that the check below sees only reads made after the first load.
    file.calls.length = 0;
    reader.skip(400);
    // Exactly 600 of the 1000 bytes remain, and a request equal to the remainder is still met from
    // memory.
    expect(await reader.loadBytes(600)).toBe(600);
    expect(file.calls).toEqual([]);
  });

  it("grows the buffer to a larger request, keeping the unread bytes at its start", async () => {
    const file = new MemoryFileHandle(patternBytes(150000));
    const reader = new BufferedFileReader(file);
    await reader.loadBytes(1);
    reader.skip(14000);
    file.calls.length = 0;

    expect(await reader.loadBytes(100000)).toBe(100000);
    // The 50000 unread bytes moved to the front; the rest comes from where the first read ended.
    expect(file.calls).toEqual([{ op: "read", position: 64000, length: 50000, answered: 50000 }]);
    expect(reader.offset).toBe(14000);
    expect(reader.viewBytes(100000)).toEqual(patternBytes(100000, 14000));
    expect(reader.offset).toBe(114000);
  });

  it("moves the unread bytes to the front when the buffer is big enough", async () => {
    const file = new MemoryFileHandle(patternBytes(150000));
    const reader = new BufferedFileReader(file);
    await reader.loadBytes(1);
    reader.skip(63990);
    // Ten unread bytes move to the front and 63990 are read behind them. The 20 bytes asked for
    // fit in the buffer, so it is refilled and does not grow.
    expect(await reader.loadBytes(20)).toBe(64000);
    expect(reader.viewBytes(64000)).toEqual(patternBytes(64000, 63990));
  });

  it("returns fewer bytes than asked near the end of the file", async () => {
    const file = new MemoryFileHandle(patternBytes(1000));
    const reader = new BufferedFileReader(file);
    expect(await reader.loadBytes(600)).toBe(1000);
    reader.skip(700);
    // Asking for 600 with 300 left is no error: the caller must compare the answer with its
    // request to notice the end of the file.
    expect(await reader.loadBytes(600)).toBe(300);
    expect(reader.viewBytes(300)).toEqual(patternBytes(300, 700));
    expect(await reader.loadBytes(1)).toBe(0);
    expect(reader.offset).toBe(1000);
  });

  it("keeps reading while the file answers with short reads", async () => {
    const file = new MemoryFileHandle(patternBytes(3500), 1000);
    const reader = new BufferedFileReader(file);
    // Loading does not stop once the 3000 bytes asked for are there. It goes on until the buffer
    // is full or a read answers 0, which brings in all 3500.
    expect(await reader.loadBytes(3000)).toBe(3500);
    expect(reader.viewBytes(3500)).toEqual(patternBytes(3500));
  });

  it("starts at the position it is given", async () => {
    const file = new MemoryFileHandle(patternBytes(1000));
    const reader = new BufferedFileReader(file, 500);
    expect(reader.offset).toBe(500);
    expect(await reader.loadBytes(10)).toBe(500);
    expect(reader.viewBytes(10)).toEqual(patternBytes(10, 500));
    expect(reader.offset).toBe(510);
  });

  it("keeps the unread bytes when a read fails", async () => {
    const file = new MemoryFileHandle(patternBytes(100000));
    const reader = new BufferedFileReader(file);
    await reader.loadBytes(1);
    reader.skip(60000);
    file.failNextRead = new Error("EIO");
    await expect(reader.loadBytes(10000)).rejects.toThrow("EIO");
    // The 4000 unread bytes had already moved to the front when the read failed. The file offset
    // advances only after a successful read, so 64000 - 4000 still gives 60000, and the retry adds
    // the 36000 bytes up to the end.
    expect(reader.offset).toBe(60000);
    expect(await reader.loadBytes(10000)).toBe(40000);
    expect(reader.viewBytes(40000)).toEqual(patternBytes(40000, 60000));
  });

  it.each([
    { what: "skip", call: (reader: BufferedFileReader) => reader.skip(11) },
    { what: "viewBytes", call: (reader: BufferedFileReader) => reader.viewBytes(11) },
  ])("refuses to $what past the loaded bytes and consumes nothing", async ({ call }) => {
    const reader = new BufferedFileReader(new MemoryFileHandle(patternBytes(10)));
    await reader.loadBytes(10);
    expect(() => call(reader)).toThrow(new RangeError("Not enough bytes available."));
    // The check comes before the offset moves, so a refused call leaves all ten bytes readable.
    expect(reader.remainingBytes).toBe(10);
  });

  it.each([-1, 1.5, Number.NaN])("refuses the byte count %d", async (n) => {
    const reader = new BufferedFileReader(new MemoryFileHandle(patternBytes(10)));
    // `loadBytes` is async, so its range check shows as a rejection, while `skip` and the
    // constructor throw directly.
    await expect(reader.loadBytes(n)).rejects.toThrow(RangeError);
    expect(() => reader.skip(n)).toThrow(RangeError);
    expect(() => new BufferedFileReader(new MemoryFileHandle(), n)).toThrow(RangeError);
  });
});
