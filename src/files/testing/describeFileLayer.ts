/*
 * Registers a vitest suite that holds any file layer to one set of rules for handles, directories,
 * listings and locks. Before each case the factory supplies a fixture, whose layer and directory
 * go into variables that the cases and helpers share, and after each case the fixture is cleaned
 * up. The helpers write, open and read back files through the layer under test itself, with
 * contents given as hex strings. Rename cases are switched by the feature flags, so that a layer
 * which refuses renames is held to the refusal instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileHandle, FileLayer, OpenMode } from "../FileLayer.ts";

/** A fresh, empty directory served by the layer under test. */
export interface FileLayerFixture {
  layer: FileLayer;
  /** The directory's path in the layer's own terms, without a trailing "/". */
  dir: string;
  /**
   * Awaited after each case, a failed one too. Many cases release their handles and locks only
   * after their expectations pass, so some may still be held when this runs.
   */
  cleanup(): Promise<void>;
}

/**
 * Two digits make one byte: "01ff" gives [1, 255]. An empty string has no match, and the null from
 * `match` then becomes zero bytes. An odd last digit would be dropped.
 */
const bytes = (hex: string): Uint8Array =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * Padding keeps two digits per byte, so 10 gives "0a" and not "a". That makes this the inverse of
 * `bytes`, and byte n starts at digit 2n.
 */
const hexOf = (data: Uint8Array): string => Array.from(data, (b) => b.toString(16).padStart(2, "0")).join("");

/** What a layer may lack, and the behaviour the cases then expect instead. */
export interface FileLayerFeatures {
  /** Renames fail with "ENOTSUP" and change nothing, as where the platform refuses to move files. */
  refusesRename?: boolean;
}

/**
 * Registers the cases every file layer must pass, so that the store behaves
 * the same on each platform. `makeLayer` is called before every case.
 */
export function describeFileLayer(
  name: string,
  makeLayer: () => Promise<FileLayerFixture>,
  features: FileLayerFeatures = {},
): void {
  describe(`${name} file layer`, () => {
    // Set anew before every case, and still unassigned while the suite is being registered. Only
    // code that runs inside a case or hook may read these three.
    let layer: FileLayer;
    let dir: string;
    let fixture: FileLayerFixture;
    // The tables of `it.each` are built at registration, when `dir` has no value yet, so they hold
    // bare names and the case bodies pass them through here.
    const at = (file: string): string => `${dir}/${file}`;

    beforeEach(async () => {
      fixture = await makeLayer();
      // The parentheses are needed: a statement that starts with "{" would be read as a block, not
      // as a destructuring assignment.
      ({ layer, dir } = fixture);
    });

    afterEach(async () => {
      await fixture.cleanup();
    });

    // Leaves the file with exactly these bytes, because "write" mode empties an existing file
    // first. The directory must already exist.
    async function put(file: string, hex: string): Promise<void> {
      const handle = await layer.open(at(file), "write");
      await handle.write(bytes(hex), 0);
      await handle.close();
    }

    async function content(file: string): Promise<string> {
      return hexOf(await layer.readFile(at(file)));
    }

    // Passes on what `use` answers and closes the handle even when an expectation inside `use`
    // throws. Content checked after this call is therefore what remains once the handle is closed.
    async function withHandle<T>(
      file: string,
      mode: OpenMode,
      use: (h: FileHandle) => Promise<T>,
    ): Promise<T> {
      const handle = await layer.open(at(file), mode);
      try {
        // Without `await` here the `finally` block would close the handle while `use` was still
        // working with it.
        return await use(handle);
      } finally {
        await handle.close();
      }
    }

    describe("open", () => {
      it.each<OpenMode>(["append", "readwrite", "write"])(
        "%s creates a missing file, empty",
        async (mode) => {
          await withHandle("new.bin", mode, async (h) => expect(await h.length()).toBe(0));
          expect(await layer.exists(at("new.bin"))).toBe(true);
        },
      );

      it("read fails on a missing file, naming it, and creates nothing", async () => {
        // `toThrow` with a string looks for it within the message, so the error must contain the
        // path just as the caller wrote it.
        await expect(layer.open(at("missing.bin"), "read")).rejects.toThrow(at("missing.bin"));
        expect(await layer.exists(at("missing.bin"))).toBe(false);
      });

      it.each<OpenMode>(["read", "append", "readwrite", "write"])(
        "%s fails inside a missing directory and creates nothing",
        async (mode) => {
          // Holds for the creating modes too: they may make a missing file, but not its missing
          // parent directory.
          await expect(layer.open(at("nodir/file.bin"), mode)).rejects.toThrow(at("nodir/file.bin"));
          expect(await layer.exists(at("nodir"))).toBe(false);
        },
      );

      it.each<[OpenMode, string]>([
        ["read", "0102030405"],
        ["append", "0102030405"],
        ["readwrite", "0102030405"],
        ["write", ""],
      ])("%s on an existing file leaves it as %j", async (mode, expected) => {
        await put("old.bin", "0102030405");
        // The callback does nothing, so any change to the content comes from opening alone. Only
        // "write" empties the file.
        await withHandle("old.bin", mode, async () => {});
        expect(await content("old.bin")).toBe(expected);
      });
    });

    describe("positioned access", () => {
      // In the second row the file has 5 bytes and the write goes to position 7: bytes 5 and 6
      // become zeros, ff follows, and the file is 8 bytes long.
      it.each<[string, number, string]>([
        ["a write in the middle keeps the bytes around it", 1, "01ff030405"],
        ["a write past the end fills the gap with zeros", 7, "01020304050000ff"],
      ])("%s", async (_, position, expected) => {
        await put("f.bin", "0102030405");
        await withHandle("f.bin", "readwrite", (h) => h.write(bytes("ff"), position));
        expect(await content("f.bin")).toBe(expected);
      });

      it("append writes at the position given, not at the end", async () => {
        await put("f.bin", "0102030405");
        await withHandle("f.bin", "append", async (h) => {
          // Position 1 replaces 02. A layer that left the place to the platform's append mode
          // could put ff after 05 instead. The next write starts at the old end, 5, and its two
          // bytes make the length 7.
          await h.write(bytes("ff"), 1);
          await h.write(bytes("eeee"), 5);
          expect(await h.length()).toBe(7);
        });
        expect(await content("f.bin")).toBe("01ff030405eeee");
      });

      it("reads into the buffer at the offset given and nowhere else", async () => {
        await put("f.bin", "0102030405");
        // Filled with ee so that a stray write shows. Two bytes from position 1, which are 02 and
        // 03, belong at indexes 3 and 4, and the ee before and after them must survive.
        const buffer = bytes("eeeeeeeeeeee");
        const read = await withHandle("f.bin", "read", (h) => h.read(buffer, 3, 2, 1));
        expect(read).toBe(2);
        expect(hexOf(buffer)).toBe("eeeeee0203ee");
      });

      it.each<[number, number, number]>([
        // [position, asked, answered] on a 5-byte file
        [0, 5, 5],
        [3, 4, 2],
        [5, 4, 0],
        [9, 4, 0],
      ])("a read at %i of %i bytes answers %i", async (position, asked, answered) => {
        await put("f.bin", "0102030405");
        const buffer = new Uint8Array(asked);
        // A read that crosses the end answers what is left: at position 3 that is 5 - 3 = 2 of the
        // 4 bytes asked for. At or past the end it answers 0 and does not fail.
        expect(await withHandle("f.bin", "read", (h) => h.read(buffer, 0, asked, position))).toBe(answered);
        // Positions are doubled because a byte is two digits: position 3 with 2 bytes answered
        // compares with digits 6 to 10, "0405".
        expect(hexOf(buffer.subarray(0, answered))).toBe(
          "0102030405".slice(2 * position, 2 * (position + answered)),
        );
      });

      // Truncate sets the length in both directions: 7 on a 5-byte file adds two zero bytes.
      it.each<[number, string]>([
        [2, "0102"],
        [0, ""],
        [7, "01020304050000"],
      ])("truncate to %i leaves %j", async (length, expected) => {
        await put("f.bin", "0102030405");
        await withHandle("f.bin", "readwrite", async (h) => {
          await h.truncate(length);
          expect(await h.length()).toBe(length);
        });
        expect(await content("f.bin")).toBe(expected);
      });

      it.each<[string, (h: FileHandle) => Promise<unknown>]>([
        ["a read at a negative position", (h) => h.read(new Uint8Array(2), 0, 2, -1)],
        ["a write at a negative position", (h) => h.write(bytes("ff"), -1)],
        ["a truncate to a negative length", (h) => h.truncate(-1)],
      ])("%s fails and leaves the file as it was", async (_, act) => {
        await put("f.bin", "0102030405");
        // The failure must arrive as a rejected promise. A layer that threw synchronously would
        // throw before `expect` was called, and the case would fail.
        await withHandle("f.bin", "readwrite", (h) => expect(act(h)).rejects.toThrow());
        expect(await content("f.bin")).toBe("0102030405");
      });

      it("a write through one handle is seen through another already open on the file", async () => {
        await put("f.bin", "0102");
        // Opened while the file has 2 bytes, and expected to see 4 later, so a handle must not
        // keep the length or content it found at opening.
        const reader = await layer.open(at("f.bin"), "read");
        await withHandle("f.bin", "append", (h) => h.write(bytes("0304"), 2));
        const buffer = new Uint8Array(4);
        expect(await reader.read(buffer, 0, 4, 0)).toBe(4);
        expect(await reader.length()).toBe(4);
        await reader.close();
        expect(hexOf(buffer)).toBe("01020304");
      });

      it("flushed writes are all there after close", async () => {
        await withHandle("f.bin", "write", async (h) => {
          await h.write(bytes("0a0b"), 0);
          await h.flush();
          await h.write(bytes("0c"), 2);
          await h.flush();
        });
        expect(await content("f.bin")).toBe("0a0b0c");
      });
    });

    describe("files and directories", () => {
      it("readFile answers the whole content as bytes of its own", async () => {
        await put("f.bin", "0102030405");
        const data = await layer.readFile(at("f.bin"));
        expect(hexOf(data)).toBe("0102030405");
        // A copy must be a copy: a Buffer's slice would share memory.
        const part = data.slice(0, 1);
        part[0] = 0xff;
        expect(data[0]).toBe(0x01);
      });

      it("readFile of an empty file answers no bytes", async () => {
        // Writes zero bytes, so a layer must accept an empty write and still leave the file in
        // place.
        await put("empty.bin", "");
        expect((await layer.readFile(at("empty.bin"))).length).toBe(0);
      });

      it("readFile of a missing file fails, naming it", async () => {
        await expect(layer.readFile(at("missing.bin"))).rejects.toThrow(at("missing.bin"));
      });

      // The last three rows must answer false rather than fail, even where the path runs through a
      // file or a missing directory.
      it.each<[string, string, boolean]>([
        ["a file", "f.bin", true],
        ["a directory", "sub", true],
        ["a missing file", "missing.bin", false],
        ["a name below a file", "f.bin/x", false],
        ["a name in a missing directory", "nodir/x", false],
      ])("exists answers for %s", async (_, file, expected) => {
        await put("f.bin", "01");
        await layer.createDirectory(at("sub"));
        expect(await layer.exists(at(file))).toBe(expected);
      });

      it("createDirectory makes missing parents, accepts an existing one and holds files", async () => {
        await layer.createDirectory(at("a/b/c"));
        // Repeating the call, or asking for a parent that is already there, must succeed quietly.
        await layer.createDirectory(at("a/b/c"));
        await layer.createDirectory(at("a/b"));
        expect(await layer.exists(at("a/b/c"))).toBe(true);
        await put("a/b/c/f.bin", "0102");
        expect(await content("a/b/c/f.bin")).toBe("0102");
      });

      it("createDirectory fails where a file is in the way and keeps the file", async () => {
        await put("f.bin", "01");
        await expect(layer.createDirectory(at("f.bin"))).rejects.toThrow();
        expect(await content("f.bin")).toBe("01");
      });

      // Deleting is idempotent: a missing file, or even a missing directory, counts as already
      // deleted and raises no error.
      it.each<[string, string]>([
        ["a file", "f.bin"],
        ["a missing file", "missing.bin"],
        ["a name in a missing directory", "nodir/x"],
      ])("delete of %s leaves nothing there", async (_, file) => {
        await put("f.bin", "01");
        await layer.delete(at(file));
        expect(await layer.exists(at(file))).toBe(false);
      });

      it("delete leaves the other files alone", async () => {
        await put("f.bin", "01");
        await put("g.bin", "02");
        await layer.delete(at("f.bin"));
        expect(await content("g.bin")).toBe("02");
      });

      it.skipIf(features.refusesRename)("rename moves the content and removes the source", async () => {
        await put("from.bin", "0102");
        await layer.rename(at("from.bin"), at("to.bin"));
        expect(await layer.exists(at("from.bin"))).toBe(false);
        expect(await content("to.bin")).toBe("0102");
      });

      // The target starts with 6 bytes and must end with 2. Copying over its start without cutting
      // the rest would leave "01020c0d0e0f".
      it.skipIf(features.refusesRename)("rename replaces a longer target entirely", async () => {
        await put("from.bin", "0102");
        await put("to.bin", "0a0b0c0d0e0f");
        await layer.rename(at("from.bin"), at("to.bin"));
        expect(await layer.exists(at("from.bin"))).toBe(false);
        expect(await content("to.bin")).toBe("0102");
      });

      it.runIf(features.refusesRename)(
        "a refused rename fails with ENOTSUP and changes nothing",
        async () => {
          await put("from.bin", "0102");
          await put("to.bin", "0a0b0c");
          await expect(layer.rename(at("from.bin"), at("to.bin"))).rejects.toMatchObject({ code: "ENOTSUP" });
          expect(await content("from.bin")).toBe("0102");
          expect(await content("to.bin")).toBe("0a0b0c");
        },
      );

      // Runs whatever the feature flags say, so a layer that refuses renames must also name the
      // missing source in its error.
      it("rename of a missing file fails, naming it, and keeps the target", async () => {
        await put("to.bin", "0a");
        await expect(layer.rename(at("missing.bin"), at("to.bin"))).rejects.toThrow(at("missing.bin"));
        expect(await content("to.bin")).toBe("0a");
      });
    });

    describe("list", () => {
      it("answers the files directly in the directory, sorted, without subdirectories or their files", async () => {
        // Created out of order, so that the sorting shows. A name that is the start of another
        // comes first: "a.tresk" before "a.tresk.damaged-1".
        for (const file of ["b.bin", "a.tresk.damaged-2", "A.bin", "a.tresk", "a.tresk.damaged-1"]) {
          await put(file, "01");
        }
        await layer.createDirectory(at("sub/deeper"));
        await put("sub/inner.bin", "02");
        expect(await layer.list(dir)).toEqual([
          "A.bin",
          "a.tresk",
          "a.tresk.damaged-1",
          "a.tresk.damaged-2",
          "b.bin",
        ]);
        expect(await layer.list(at("sub"))).toEqual(["inner.bin"]);
        // An existing directory without files answers an empty list, unlike a missing one, which
        // fails with ENOENT.
        expect(await layer.list(at("sub/deeper"))).toEqual([]);
      });

      it('takes the directory\'s path with a trailing "/" as the same directory', async () => {
        await put("f.bin", "01");
        expect(await layer.list(`${dir}/`)).toEqual(["f.bin"]);
      });

      it("answers files that are open, empty or locked, and leaves out deleted ones", async () => {
        await put("deleted.bin", "01");
        await put("empty.bin", "");
        const open = await layer.open(at("open.bin"), "append");
        const lock = await layer.lock(at("box.lock"));
        await layer.delete(at("deleted.bin"));
        // The handle and the lock are given back even when the list differs, so neither is still
        // held when the fixture is cleaned up.
        try {
          expect(await layer.list(dir)).toEqual(["box.lock", "empty.bin", "open.bin"]);
        } finally {
          await open.close();
          await lock.release();
        }
      });

      it.skipIf(features.refusesRename)("answers a renamed file under its new name only", async () => {
        await put("from.bin", "01");
        await layer.rename(at("from.bin"), at("to.bin"));
        expect(await layer.list(dir)).toEqual(["to.bin"]);
      });

      it.each<[string, string, string]>([
        ["a missing directory", "nodir", "ENOENT"],
        ["a directory inside a missing one", "nodir/sub", "ENOENT"],
        ["a file", "f.bin", "ENOTDIR"],
      ])("fails for %s, naming it, and creates nothing", async (_, name, code) => {
        await put("f.bin", "01");
        // Called once and awaited twice, so the code and the message are checked on the same
        // error.
        const listing = layer.list(at(name));
        await expect(listing).rejects.toMatchObject({ code });
        await expect(listing).rejects.toThrow(at(name));
        expect(await layer.exists(at("nodir"))).toBe(false);
        expect(await content("f.bin")).toBe("01");
      });
    });

    describe("lock", () => {
      const refused = { code: "ELOCKED" };

      it("creates a missing lock file, empty, and release keeps it", async () => {
        const lock = await layer.lock(at("box.lock"));
        expect(await content("box.lock")).toBe("");
        await lock.release();
        // The lock is not the file's existence: the file stays behind after release and must not
        // block the next holder.
        expect(await layer.exists(at("box.lock"))).toBe(true);
      });

      it("empties a lock file left with content", async () => {
        await put("box.lock", "0102");
        const lock = await layer.lock(at("box.lock"));
        expect(await content("box.lock")).toBe("");
        await lock.release();
      });

      it("refuses a second lock at once, naming the file, until the first is released", async () => {
        const first = await layer.lock(at("box.lock"));
        // The first lock is released only further down, so a layer that waited for it here would
        // hang until the case timed out.
        await expect(layer.lock(at("box.lock"))).rejects.toMatchObject(refused);
        await expect(layer.lock(at("box.lock"))).rejects.toThrow(at("box.lock"));
        await first.release();
        const second = await layer.lock(at("box.lock"));
        await second.release();
      });

      it("stays held when the locked file is opened, read and closed elsewhere", async () => {
        const lock = await layer.lock(at("box.lock"));
        // On POSIX systems, closing any descriptor of a file drops the process's `fcntl` locks on
        // it. A layer built on those must guard against this.
        await withHandle("box.lock", "readwrite", async () => {});
        await layer.readFile(at("box.lock"));
        await expect(layer.lock(at("box.lock"))).rejects.toMatchObject(refused);
        await lock.release();
      });

      it("grants exactly one of two locks asked for at the same time", async () => {
        // Both calls start before either is awaited, so a layer must not leave a gap between
        // checking for a holder and recording the new one. `allSettled` keeps the refusal from
        // hiding the granted lock, which still has to be released.
        const results = await Promise.allSettled([layer.lock(at("box.lock")), layer.lock(at("box.lock"))]);
        const granted = results.filter((r) => r.status === "fulfilled");
        const denied = results.filter((r) => r.status === "rejected");
        expect(granted).toHaveLength(1);
        expect(denied.map((r) => r.reason)).toEqual([expect.objectContaining(refused)]);
        await granted[0].value.release();
      });

      it("keeps locks on different files apart", async () => {
        const a = await layer.lock(at("a.lock"));
        const b = await layer.lock(at("b.lock"));
        await a.release();
        // Releasing one lock must free its own path only, so b.lock is still refused here.
        await expect(layer.lock(at("b.lock"))).rejects.toMatchObject(refused);
        await b.release();
      });

      it("a stale release does not free the next holder's lock", async () => {
        const first = await layer.lock(at("box.lock"));
        await first.release();
        const second = await layer.lock(at("box.lock"));
        // Releasing again must resolve without an error, yet leave the lock with `second`, which
        // took it in between.
        await first.release();
        await expect(layer.lock(at("box.lock"))).rejects.toMatchObject(refused);
        await second.release();
      });
    });
  });
}
