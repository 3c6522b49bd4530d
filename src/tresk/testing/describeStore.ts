/*
 * Runs the store against real files of whichever layer it is given and checks both what a box
 * answers and what is left on disk. Each case gets a fresh directory, a fault-injecting wrapper
 * around the layer and a new store; cases write box files byte by byte, make operations fail or
 * stop midway, then reopen to see what survived. Stores made through `newTresk` are listed so that
 * their boxes can be closed before the directory goes. Sizes in the expectations follow from the
 * frame layout: length field, key, value, checksum. The closing property compares both kinds of
 * box with a plain Map.
 */
import * as fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { damagedBoxes, soundBox } from "../../../tools/box/testing/damagedBoxes.ts";
import type { FileHandle, FileLayer } from "../../files/FileLayer.ts";
import type { FileLayerFixture } from "../../files/testing/describeFileLayer.ts";
import { FaultyFileLayer } from "../../files/testing/FaultyFileLayer.ts";
import { ArticleAdapter } from "../../models/Article.g.ts";
import { Article } from "../../models/Article.ts";
import { examineBox } from "../backend/examineBox.ts";
import { DamagedFrameError } from "../binary/DamagedFrameError.ts";
import type { TreskKey } from "../binary/Frame.ts";
import { FrameFormat } from "../binary/FrameFormat.ts";
import type { Box } from "../box/Box.ts";
import type { BoxBase } from "../box/BoxBase.ts";
import type { LazyBox } from "../box/LazyBox.ts";
import { Crc32 } from "../crypto/Crc32.ts";
import { TreskImpl } from "../tresk_impl.ts";

/**
 * Spaces are dropped before the digits are paired, so the cases can group bytes by field. An empty
 * text matches nothing and gives an empty array.
 */
const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.replace(/\s/g, "").match(/../g) ?? [], (p) => parseInt(p, 16));

/** A frame with a correct checksum around the given key and value bytes. */
function frameBytes(bodyHex: string): Uint8Array {
  const body = hex(bodyHex);
  const { lengthSize, checksumSize } = FrameFormat;
  const frame = new Uint8Array(lengthSize + body.length + checksumSize);
  const view = new DataView(frame.buffer);
  // The length counts the whole frame, itself and the checksum included. For key 12 with the value
  // "ok" the body is 5 + 7 bytes, so the field says 4 + 12 + 4 = 20.
  view.setUint32(0, frame.length, true);
  frame.set(body, lengthSize);
  const checksumAt = frame.length - checksumSize;
  // The checksum covers the length field as well as the body, so it can be computed only once both
  // are in place.
  view.setUint32(checksumAt, Crc32.compute(frame, 0, checksumAt), true);
  return frame;
}

/**
 * Joins frames and stray bytes into the content of one box file; the length is summed first
 * because a typed array cannot grow.
 */
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * The store's cases that touch files, for every file layer: box files, locks,
 * recovery, compaction and the facade's rules. `makeLayer` gives each case a
 * fresh, empty directory.
 */
export function describeStore(name: string, makeLayer: () => Promise<FileLayerFixture>): void {
  describe(`store on the ${name} file layer`, () => {
    let fixture: FileLayerFixture;
    let files: FaultyFileLayer;
    let dir: string;
    let tresk: TreskImpl;
    let log: ReturnType<typeof vi.spyOn>;
    // Stores opened by the running case, kept so that `afterEach` can close their boxes and
    // release their locks.
    const opened: TreskImpl[] = [];

    // The defaults are evaluated at each call, so they pick up the directory and layer that
    // `beforeEach` has just set. Calling it again within a case gives a second, independent store
    // on the same directory, which is how the lock cases get a rival opener.
    const newTresk = (path = dir, layer: FileLayer = files): TreskImpl => {
      const instance = new TreskImpl();
      instance.init(path, layer);
      opened.push(instance);
      return instance;
    };
    const at = (file: string): string => `${dir}/${file}`;
    const sizeOf = async (file: string): Promise<number> => (await files.readFile(at(file))).length;
    const writeFile = async (file: string, bytes: Uint8Array): Promise<void> => {
      // The store directory is a subdirectory that the fixture does not create, and a case may
      // write files before any box has been opened there.
      await files.createDirectory(dir);
      const handle = await files.open(at(file), "write");
      await handle.write(bytes, 0);
      await handle.close();
    };
    // Closes first, so that the box returned is a new one filled from the file. Checking the old
    // box would show only what it holds in memory, not what reached the disk. The new box is
    // opened eagerly, by the case's main store.
    const reopen = async (box: Box<unknown>): Promise<Box<unknown>> => {
      await box.close();
      return tresk.openBox(box.name);
    };

    beforeEach(async () => {
      fixture = await makeLayer();
      // The wrapper sits over the fixture's layer, which stays reachable as `fixture.layer` for
      // cases that restart on a layer without faults.
      files = new FaultyFileLayer(fixture.layer);
      dir = `${fixture.dir}/store`;
      tresk = newTresk();
      // Silences the store's messages and records them, since several cases tell a recovery or a
      // restored compaction by what was logged.
      log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    });

    afterEach(async () => {
      // The faults are switched off before the boxes close, as closing may itself need to touch
      // the files.
      files.failWrites = false;
      files.emptyReads = false;
      for (const instance of opened.splice(0)) {
        // Only boxes under these names are closed here. A case that opens a box under another name
        // has to close it itself, or its handle and lock outlive the case.
        for (const boxName of ["box", "fav_article", "a", "b"]) {
          // A box whose files crashed never ends its work: leave it, as the dead process did.
          await Promise.race([instance.getBoxWithoutCheckInternal(boxName)?.close(), files.stopped]);
        }
      }
      log.mockRestore();
      await fixture.cleanup();
    });

    describe("box files", () => {
      it("creates the directory, an empty box file and the lock file; close drops the lock file", async () => {
        // The name is given in mixed case while the expected files are in lower case: the store
        // folds the name before it builds a path.
        const box = await tresk.openBox("Fav_ARTICLE");
        expect(await files.exists(at("fav_article.tresk"))).toBe(true);
        expect(await files.exists(at("fav_article.lock"))).toBe(true);
        expect(await sizeOf("fav_article.tresk")).toBe(0);
        await box.close();
        expect(await files.exists(at("fav_article.lock"))).toBe(false);
        expect(await files.exists(at("fav_article.tresk"))).toBe(true);
      });

      it("takes a path with a trailing slash as the same directory", async () => {
        const box = await newTresk(`${dir}/`).openBox("box");
        expect(box.path).toBe(at("box.tresk"));
      });

      it("deleteFromDisk removes the box file and the lock file; the name opens afresh", async () => {
        const box = await tresk.openBox("box");
        await box.put(1, "one");
        await box.deleteFromDisk();
        expect(await files.exists(at("box.tresk"))).toBe(false);
        expect(await files.exists(at("box.lock"))).toBe(false);
        // Deleting also makes the store forget the box, so asking for it without opening fails as
        // if it had never been opened.
        expect(() => tresk.box("box")).toThrow("Box not found. Did you forget to call Tresk.openBox()?");
        expect((await tresk.openBox("box")).length).toBe(0);
      });

      it("keeps the box file and drops a leftover compaction file", async () => {
        await writeFile("box.tresk", frameBytes("000C000000 0402000000 6F6B"));
        // Without a completion marker, a compaction file may have been cut short at any point, so
        // the box file beside it wins. Its frame sets key 1 to null, and a null value counts as an
        // entry, so `containsKey(1)` would be true had this file been read.
        await writeFile("box.treskc", frameBytes("0001000000 00"));
        const box = (await tresk.openBox("box")) as Box<unknown>;
        expect(box.get(12)).toBe("ok");
        expect(box.containsKey(1)).toBe(false);
        expect(await files.exists(at("box.treskc"))).toBe(false);
      });

      it("restores a compaction file whose rename did not happen", async () => {
        // With no box file beside it, the compaction file is the one copy of the data, so it is
        // taken even though no marker vouches for it.
        await writeFile("box.treskc", frameBytes("000C000000 0402000000 6F6B"));
        const box = (await tresk.openBox("box")) as Box<unknown>;
        expect(log).toHaveBeenCalledWith("Restoring compacted file.");
        expect(box.get(12)).toBe("ok");
        expect(await files.exists(at("box.treskc"))).toBe(false);
      });

      it("cuts stray bytes after the last frame, keeps no copy and appends where they were", async () => {
        const sound = frameBytes("000C000000 0402000000 6F6B");
        // Three bytes cannot even hold a length field, so they are a torn tail and not a lost
        // frame. That is why the file is cut back to 20 bytes but no copy is made and `recovery`
        // stays undefined.
        await writeFile("box.tresk", concat(sound, hex("000000")));
        const box = (await tresk.openBox("box")) as Box<unknown>;
        expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
        expect(box.get(12)).toBe("ok");
        expect(box.recovery).toBeUndefined();
        expect(await sizeOf("box.tresk")).toBe(sound.length);
        await box.put(5, null);
        const reopened = await reopen(box);
        expect(reopened.length).toBe(2);
        // A null value is a single type byte, so the new frame is 4 + 5 + 1 + 4 = 14 bytes and the
        // file 34. Had the stray bytes stayed, it would be 37.
        expect(await sizeOf("box.tresk")).toBe(sound.length + 14);
      });

      it("leaves out a frame of 6750 nested lists, read with its own error, not a stack overflow", async () => {
        // Each group of five bytes is a list type byte and a count of one, so the lists nest 6750
        // deep around a single null. The frame's length and checksum are right; only decoding can
        // reject it, at 512 levels.
        await writeFile("box.tresk", frameBytes(`0001000000 ${"0A01000000".repeat(6750)} 00`));
        // The examination has to come before the open, because opening repairs the file and would
        // leave no damaged frame to describe.
        const { skipped } = await examineBox(files, dir, "box", tresk);
        expect(skipped).toMatchObject([{ offset: 0, reason: "undecodable value" }]);
        expect((skipped[0].error as Error).message).toBe(
          "Cannot read, value nested deeper than 512 levels. Frame might be corrupted.",
        );
        const box = await tresk.openBox("box");
        expect(box.length).toBe(0);
        expect(box.recovery?.lostFrames).toBe(1);
      });

      it.each([
        ["beside the box file", true],
        ["alone", false],
      ])("lets a compaction file marked complete %s win and finish the replacement", async (_, withBox) => {
        // The box file holds "old" and the compaction file "ok", so the value read tells which of
        // the two won.
        if (withBox) await writeFile("box.tresk", frameBytes("000C000000 0402000000 6F6C64"));
        await writeFile("box.treskc", frameBytes("000C000000 0402000000 6F6B"));
        // The marker is an empty file: its presence is the whole message. It turns the rule for
        // two files round, so the compaction file replaces the box file.
        await writeFile("box.treskc.complete", new Uint8Array());
        const box = (await tresk.openBox("box")) as Box<unknown>;
        expect(log).toHaveBeenCalledWith("Restoring compacted file.");
        expect(box.get(12)).toBe("ok");
        expect(await files.exists(at("box.treskc"))).toBe(false);
        expect(await files.exists(at("box.treskc.complete"))).toBe(false);
      });

      it("drops a completion marker that outlived its compaction file", async () => {
        // No compaction file is left for the marker to vouch for, so the box file is read as
        // usual. A marker left behind would wrongly vouch for a later compaction file that was cut
        // short.
        await writeFile("box.tresk", frameBytes("000C000000 0402000000 6F6B"));
        await writeFile("box.treskc.complete", new Uint8Array());
        const box = (await tresk.openBox("box")) as Box<unknown>;
        expect(box.get(12)).toBe("ok");
        expect(await files.exists(at("box.treskc.complete"))).toBe(false);
        expect(log).not.toHaveBeenCalledWith("Restoring compacted file.");
      });

      it("refuses a second opener before it touches the holder's compaction file", async () => {
        const first = (await tresk.openBox("box")) as Box<unknown>;
        await first.put(1, "kept");
        const running = frameBytes("0001000000 0404000000 6B657074");
        await writeFile("box.treskc", running);
        // Catching the error as a value lets its code be checked. If the open succeeded by
        // mistake, `error` would be a box without that code and the next check would fail.
        const error = await newTresk()
          .openBox("box")
          .catch((e: unknown) => e);
        expect((error as { code?: string }).code).toBe("ELOCKED");
        // The file stands for a compaction that the holder has under way. An opener that tidied up
        // leftovers before taking the lock would delete or rename it from under the holder.
        expect(Array.from(await files.readFile(at("box.treskc")))).toEqual(Array.from(running));
      });

      it("refuses a second open of a locked box, and the first keeps working", async () => {
        const first = await tresk.openBox("box");
        const error = await newTresk()
          .openBox("box")
          .catch((e: unknown) => e);
        expect((error as { code?: string }).code).toBe("ELOCKED");
        await first.put(1, "still here");
        expect((await reopen(first)).length).toBe(1);
      });
    });

    describe("damaged files", () => {
      // Months count from 0, so 11 is December. The date is built from local parts, so the name
      // below matches in each time zone as long as the store formats the moment in local time too.
      const now = new Date(2026, 11, 20, 9, 5, 7);
      const copyName = "fav_article.tresk.damaged-2026-12-20T09-05-07";
      const favourites = (): TreskImpl => {
        const instance = newTresk();
        // A second `init` on the new store replaces the real clock with the fixed one, so the name
        // of the copy is known in advance.
        instance.init(dir, files, () => now);
        instance.registerAdapter(new ArticleAdapter());
        return instance;
      };
      const open = async (): Promise<Box<Article>> => favourites().openBox("Fav_ARTICLE", Article);
      const pages = (box: Box<Article>): number[] => [...box.values].map((favourite) => favourite.Id);
      const bytesOf = async (file: string): Promise<number[]> => Array.from(await files.readFile(at(file)));

      it.each(damagedBoxes)(
        "opens a box with $name holding the favourites it can read, and copies the file first where it was damaged",
        async ({ bytes, kept, lost, copied }) => {
          // `kept` lists the keys that should survive, `lost` how many frames could not be read,
          // and `copied` whether the damage is more than a torn tail. A torn tail is cut without a
          // copy, since it holds no frame that was ever completely written.
          await writeFile("fav_article.tresk", bytes);
          const box = await open();
          expect(pages(box)).toEqual(kept);
          // Keys alone would not show a value decoded from the wrong place, so the text of each
          // favourite is matched to its number as well.
          for (const favourite of box.values) expect(favourite.Description).toBe(`page ${favourite.Id}`);
          expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
          if (copied) {
            expect(box.recovery).toEqual({ lostFrames: lost, copyPath: at(copyName), copyName });
            expect(await bytesOf(copyName)).toEqual(Array.from(bytes));
          } else {
            expect(box.recovery).toBeUndefined();
            expect(await files.exists(at(copyName))).toBe(false);
          }
          // The file is repaired: the next open finds it sound, with the same favourites.
          await box.close();
          expect(await examineBox(files, dir, "Fav_ARTICLE", favourites())).toMatchObject({
            skipped: [],
            tornTail: undefined,
          });
          // A third store opens the repaired file. An undefined `recovery` shows that the repair
          // was written to disk and not merely applied in memory.
          const again = await open();
          expect(pages(again)).toEqual(kept);
          expect(again.recovery).toBeUndefined();
        },
      );

      it("keeps its copy beside an earlier one of the same second", async () => {
        // The fixed clock makes both copies want the same name. The earlier one may be the last
        // trace of other data, so it must stay as it is and the new copy takes the suffix.
        await writeFile(copyName, hex("01 02"));
        await writeFile("fav_article.tresk", damagedBoxes[0].bytes);
        const box = await open();
        expect(box.recovery?.copyName).toBe(`${copyName}-2`);
        expect(await bytesOf(copyName)).toEqual([1, 2]);
        expect(await bytesOf(`${copyName}-2`)).toEqual(Array.from(damagedBoxes[0].bytes));
      });

      it("fails to open, changing nothing, when it cannot write the copy; the next attempt works", async () => {
        const { bytes, kept } = damagedBoxes[1];
        await writeFile("fav_article.tresk", bytes);
        // The copy has to exist before the repair may change the box file. When it cannot be made,
        // the open gives up with the damaged bytes intact, so nothing is lost and a later attempt
        // can start over.
        files.fail("open", copyName);
        await expect(open()).rejects.toMatchObject({ code: "EROFS" });
        expect(await bytesOf("fav_article.tresk")).toEqual(Array.from(bytes));
        expect(await files.exists(at(copyName))).toBe(false);
        files.heal();
        expect(pages(await open())).toEqual(kept);
      });

      it("opens with what it read when the rewrite fails, and repairs at the next open", async () => {
        const { bytes, kept } = damagedBoxes[1];
        await writeFile("fav_article.tresk", bytes);
        // Here the copy succeeds and the rewrite fails at its first step, opening the compaction
        // file. The data read is still good, so the box opens, but its file keeps the damage.
        files.inject("eio", (op) => op === `open ${at("fav_article.treskc")} write`);
        const box = await open();
        expect(pages(box)).toEqual(kept);
        expect(await bytesOf("fav_article.tresk")).toEqual(Array.from(bytes));
        const page = [...box.values][0];
        await box.put(7, new Article(7, page.Image, "page 7", page.Date));
        await box.close();
        const again = await open();
        expect(pages(again)).toEqual([...kept, 7]);
        // The put was appended after the damaged content, so the next open finds the damage again,
        // keeps key 7 as well and makes a second copy. The clock has not moved, hence the suffix.
        expect(again.recovery?.copyName).toBe(`${copyName}-2`);
      });
    });

    describe("read-only examination", () => {
      it.each([
        ["the box file", ["box.tresk"], "box.tresk"],
        [
          "a compaction file marked complete",
          ["box.tresk", "box.treskc", "box.treskc.complete"],
          "box.treskc",
        ],
        ["a compaction file alone", ["box.treskc"], "box.treskc"],
        ["the box file beside an unmarked compaction file", ["box.tresk", "box.treskc"], "box.tresk"],
      ])("reads %s as an open would, and changes nothing", async (_, present, read) => {
        const sound = frameBytes("000C000000 0402000000 6F6B");
        const damagedTail = concat(sound, hex("000000"));
        // The file that should be read gets a sound frame and a torn tail, the others just five
        // bytes, too few for a frame. Picking the wrong file would therefore give no entry for key
        // 12.
        for (const file of present) await writeFile(file, file === read ? damagedTail : sound.subarray(0, 5));
        const examination = await examineBox(files, dir, "Box", tresk);
        expect(examination).toMatchObject({
          path: at(read),
          bytes: sound.length + 3,
          entries: [[12, "ok"]],
          skipped: [],
          tornTail: sound.length,
        });
        for (const file of present) {
          expect((await files.readFile(at(file))).length).toBe(file === read ? damagedTail.length : 5);
        }
        expect(await files.exists(at("box.lock"))).toBe(false);
      });
    });

    describe("writes", () => {
      it("appends two puts in order, the second right after the first", async () => {
        const box = await tresk.openBox("box");
        // The first put is not awaited before the second is issued, so both are pending together
        // and the store has to give them their places in the file.
        const first = box.put(1, "ok");
        const second = box.put(2, "okok");
        await Promise.all([first, second]);
        expect(await sizeOf("box.tresk")).toBe(20 + 22);
        const replay = (await reopen(box)) as Box<unknown>;
        expect([...replay.values]).toEqual(["ok", "okok"]);
      });

      it("sees a put at once and takes it back when its write fails", async () => {
        const box = await tresk.openBox("box");
        await box.put(5, "old");
        files.failWrites = true;
        const put = box.put(5, "new");
        const other = box.put(6, "new");
        // The key is visible before its write has finished. When the write fails, that early entry
        // has to go, and key 5 has to fall back to the value it had before.
        expect(box.containsKey(6)).toBe(true);
        await expect(put).rejects.toThrow("No space left on device");
        await expect(other).rejects.toThrow("No space left on device");
        expect((box as Box<unknown>).get(5)).toBe("old");
        expect(box.containsKey(6)).toBe(false);
        files.failWrites = false;
        await box.put(7, "later");
        const replay = (await reopen(box)) as Box<unknown>;
        expect([...replay.values]).toEqual(["old", "later"]);
        // A failed write may leave part of its bytes in the file. No recovery at the reopen means
        // they were cut before "later" was appended, so the frames still follow one another
        // without a gap.
        expect(log).not.toHaveBeenCalledWith("Recovering corrupted box.");
      });

      it.each([
        ["write", true],
        ["close", false],
      ])(
        "cuts what a batch taken back left when the cut after it failed too, before the next %s",
        async (_, writeAgain) => {
          const box = await tresk.openBox("box");
          await box.put(1, "kept");
          // Half of the batch's 20 + 20 + 520 bytes holds its first two frames whole.
          files.failWrites = true;
          // The cut that should remove the failed batch fails as well, so whole frames for keys 2
          // and 3 stay in the file although the puts were reported as failed. The store has to
          // remember this and cut later, or a reopen would bring both keys back.
          files.inject("eio", (op) => op.startsWith("truncate"));
          const batch = box.putAll([
            [2, "ab"],
            [3, "cd"],
            [4, "x".repeat(500)],
          ]);
          await expect(batch).rejects.toThrow("No space left on device");
          files.failWrites = false;
          // Of the same length as key 2's frame, so that key 3's would follow it whole.
          if (writeAgain) await box.put(5, "ef");
          const replay = (await reopen(box)) as Box<unknown>;
          // Without another write, closing is the last chance to cut, which the second variant
          // checks. In neither case may "ab" or "cd" appear.
          expect([...replay.values]).toEqual(writeAgain ? ["kept", "ef"] : ["kept"]);
        },
      );

      it("takes back a batch whose value has no adapter", async () => {
        const box = await tresk.openBox("box");
        class Unknown {}
        // Encoding fails here rather than the disk, since no adapter matches the class. The early
        // entry has to be taken back in the same way.
        await expect(box.put(1, new Unknown())).rejects.toThrow(
          "Cannot write, unknown type: Unknown. Did you forget to register an adapter?",
        );
        expect(box.containsKey(1)).toBe(false);
      });
    });

    describe("compaction", () => {
      it("moves the live frames together and appends after them", async () => {
        const box = (await tresk.openBox("box")) as Box<unknown>;
        // Frames of 20, 20, 30, 30 and 14 bytes at 0, 20, 40, 70 and 100, then a deletion of 13 at 114.
        for (const [key, value] of [
          [1, "ok"],
          [2, "ok"],
          [3, "abcdefghijkl"],
          [4, "abcdefghijkl"],
          [2, null],
        ] as const) {
          await box.put(key, value);
        }
        await box.delete(4);
        expect(await sizeOf("box.tresk")).toBe(127);
        await box.compact();
        // Live are key 1 with 20 bytes, key 3 with 30 and the later frame of key 2 with 14,
        // together 64. The first frame of key 2, the frame of key 4 and its deletion make up the
        // other 63 bytes.
        expect(await sizeOf("box.tresk")).toBe(64);
        await box.put(9, "ok");
        // The append lands at 64, so the box has taken over the new end of the file. Writing at
        // the old end, 127, would leave a hole.
        expect(await sizeOf("box.tresk")).toBe(84);
        const replay = (await reopen(box)) as Box<unknown>;
        // Values come in the order of the keys, 1, 2, 3, 9, though the file now holds key 3 before
        // key 2.
        expect([...replay.values]).toEqual(["ok", null, "abcdefghijkl", "ok"]);
      });

      it("starts after the 62nd put of one key and leaves one frame", async () => {
        const box = await tresk.openBox("box");
        // After 61 puts, 60 frames are displaced and nothing has been compacted. The 62nd
        // displaces one more and starts the compaction, which is finished by the time that put
        // resolves, as the size shows.
        for (let i = 0; i < 61; i++) await box.put(1, "ok");
        expect(await sizeOf("box.tresk")).toBe(61 * 20);
        await box.put(1, "ok");
        expect(await sizeOf("box.tresk")).toBe(20);
      });

      it("waits for 151 displacing puts on 1000 live keys", async () => {
        const box = await tresk.openBox("box");
        await box.putAll(Array.from({ length: 1000 }, (_, i) => [i, 0] as const));
        // With 1000 live keys, 150 displaced frames are not enough though 61 were for a single
        // key, so the share of displaced frames counts and not just their number. An integer takes
        // 9 bytes with its type, which makes each frame 22 bytes.
        for (let i = 0; i < 150; i++) await box.put(i, 1);
        const before = await sizeOf("box.tresk");
        expect(before).toBe(1150 * 22);
        await box.put(150, 1);
        expect(await sizeOf("box.tresk")).toBe(1000 * 22);
      });

      // Two frames for key 1, "a" then "b": 13 00 00 00 | 00 01 00 00 00 | 04 01 00 00 00 61 | CRC.
      const aThenB = (): Uint8Array =>
        hex("13000000000100000004010000006187a74af1 1300000000010000000401000000623df64368");

      it.each<[string, "rename" | "copy", "crash" | "eio"]>([
        ["a crash", "rename", "crash"],
        ["a failure", "rename", "eio"],
        ["a crash, renaming by copy,", "copy", "crash"],
        ["a failure, renaming by copy,", "copy", "eio"],
      ])(
        "keeps a key's written value through %s of its put queued behind a compaction",
        async (_, how, fault) => {
          await writeFile("box.tresk", aThenB());
          // When renaming is refused, the compacted content has to be brought into place by
          // copying. The same guarantee is checked on that path.
          files.refuseRename = how === "copy";
          const box = (await tresk.openBox("box")) as Box<unknown>;
          // The put's 19-byte frame goes after the compacted file's one frame of 19 bytes.
          files.inject(fault, (op) => op === `write ${at("box.tresk")} 19 19`);
          const compaction = box.compact();
          const put = box.put(1, "c");
          if (fault === "crash") {
            // After a crash the promises of the compaction and the put may never settle, so the
            // case waits for the layer to stop instead of for them.
            await files.stopped;
            await files.bury();
          } else {
            await compaction;
            await expect(put).rejects.toMatchObject({ code: "EIO" });
            expect(box.get(1)).toBe("b");
            await box.close();
          }
          files.refuseRename = false;
          // The new store runs on the layer underneath the wrapper, as a new process would, so no
          // injected fault carries over.
          const restarted = (await newTresk(dir, fixture.layer).openBox("box")) as Box<unknown>;
          // "b" is the last value that was written: "a" would mean that the compaction kept the
          // wrong frame, "c" that a put which never reached the file was counted.
          expect(restarted.get(1)).toBe("b");
          await restarted.close();
        },
      );

      it("writes a deletion and a put queued behind a compaction after it, in their order", async () => {
        const box = (await tresk.openBox("box")) as Box<unknown>;
        await box.put(1, "a");
        await box.put(2, "b");
        await box.put(1, "a2");
        const compaction = box.compact();
        const put = box.put(3, "c");
        const deletion = box.delete(2);
        // The crash comes at the first write to the box file itself. The compaction writes to its
        // own file, so the put of key 3 is what it should hit.
        files.inject("crash", (op) => op.startsWith(`write ${at("box.tresk")}`));
        await Promise.race([Promise.all([compaction, put, deletion]), files.stopped]);
        await files.bury();
        const restarted = (await newTresk(dir, fixture.layer).openBox("box")) as Box<unknown>;
        // Stopped before the put's write: the deletion issued after it has not happened either.
        expect([...restarted.values]).toEqual(["a2", "b"]);
        await restarted.close();
      });

      it.each([
        ["its rename", (op: string) => op.startsWith("rename")],
        ["its reopening", (op: string) => op === `open ${at("box.tresk")} read`],
      ])("goes on working after a failure of %s, and says so once", async (_, failing) => {
        const box = (await tresk.openBox("box")) as Box<unknown>;
        await box.put(1, "a");
        await box.put(1, "b");
        files.inject("eio", failing);
        // The caller who asked for the compaction gets the error. The box has to stay usable all
        // the same, whether the replacement failed before the new file was in place or just after.
        await expect(box.compact()).rejects.toMatchObject({ code: "EIO" });
        await box.put(2, "c");
        await box.compact();
        await box.put(3, "d");
        const failures = log.mock.calls.filter((args: unknown[]) =>
          String(args[0]).startsWith("Compacting the box failed"),
        );
        // The second `compact` has to resolve without logging a further failure, so a box whose
        // file cannot be replaced does not report it again and again.
        expect(failures).toHaveLength(1);
        const restarted = (await reopen(box)) as Box<unknown>;
        // The puts made after the failure must have gone to the file that the next open reads.
        // Appending to a file that a rename has replaced would lose "c" and "d".
        expect([...restarted.values]).toEqual(["b", "c", "d"]);
      });

      it("flushes the compaction file and marks it complete before the box file is touched", async () => {
        const box = await tresk.openBox("box");
        await box.put(1, "a");
        await box.put(1, "b");
        const from = files.trace.length;
        await box.compact();
        // The trace lists the layer's operations in order, so comparing positions in it checks the
        // sequence of steps.
        const steps = files.trace.slice(from);
        const flushed = steps.indexOf(`flush ${at("box.treskc")}`);
        const marked = steps.indexOf(`open ${at("box.treskc.complete")} write`);
        const renamed = steps.indexOf(`rename ${at("box.treskc")} ${at("box.tresk")}`);
        expect(flushed).toBeGreaterThanOrEqual(0);
        expect(marked).toBeGreaterThan(flushed);
        // The marker vouches for a whole file, so the file's bytes must be flushed before it
        // appears, and it must exist before the rename, so that a crash during the replacement can
        // be finished at the next open. A missing step gives -1 and fails its comparison.
        expect(renamed).toBeGreaterThan(marked);
        expect(await files.exists(at("box.treskc.complete"))).toBe(false);
      });

      it("fails on a box file shorter than its frames, leaves it untouched and does not retry", async () => {
        const box = await tresk.openBox("box");
        await box.put(1, "ok");
        await box.put(1, "ok");
        // Reads that answer 0 bytes look like a file that ended early, so copying the frames
        // fails. Finishing with what could be read would replace the file with one that lacks live
        // data.
        files.emptyReads = true;
        await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
        files.emptyReads = false;
        await box.compact();
        // Two frames of 20 bytes remain. A second attempt, with reads working again, would have
        // left 20 bytes.
        expect(await sizeOf("box.tresk")).toBe(40);
      });
    });

    describe("lazy boxes", () => {
      const now = new Date(2026, 11, 20, 9, 5, 7);
      const copyName = "fav_article.tresk.damaged-2026-12-20T09-05-07";
      const favourites = (): TreskImpl => {
        const instance = newTresk();
        instance.init(dir, files, () => now);
        instance.registerAdapter(new ArticleAdapter());
        return instance;
      };
      const openFavourites = (): Promise<LazyBox<Article>> =>
        favourites().openLazyBox("Fav_ARTICLE", Article);
      const bytesOf = async (file: string): Promise<number[]> => Array.from(await files.readFile(at(file)));
      /** The offsets of the three favourites' frames in `soundBox`. */
      const offsets = (() => {
        // `soundBox` may be a view into a larger buffer, so its own offset has to be passed on.
        // Each length field then leads to the next frame.
        const view = new DataView(soundBox.buffer, soundBox.byteOffset);
        const first = view.getUint32(0, true);
        return [0, first, first + view.getUint32(first, true)];
      })();
      const damagedRead = (page: number, why: string) =>
        `The box file is damaged: the frame of key ${page} at offset ${offsets[page - 1]} cannot be read: ${why}.`;

      it("opens reading each frame's length and key and the last frame, not the values before it", async () => {
        const filled = (n: number) => new Uint8Array(100_000).fill(n);
        const eager = await tresk.openBox("box");
        await eager.putAll([
          [1, filled(1)],
          [2, filled(2)],
          ["three", filled(3)],
          [4, "last"],
        ]);
        await eager.close();
        const from = files.trace.length;
        const box = await tresk.openLazyBox("box");
        // The frames of 100 018, 100 018, 100 020 and 22 bytes: the middle of each large value.
        const middles = [50_000, 150_000, 250_000];
        // Taken before the first `get`, so the list holds the reads of the open alone. Each traced
        // read ends in its position and length.
        const reads = files.trace
          .slice(from)
          .filter((op) => op.startsWith(`read ${at("box.tresk")} `))
          .map((op) => op.split(" ").slice(-2).map(Number));
        for (const [position, length] of reads) {
          // The large frames cover 0 to 100018, then up to 200036 and 300056, so each middle lies
          // deep inside one value. A read that covered one of them would mean that the open loaded
          // a value it should skip.
          expect(middles.filter((middle) => position <= middle && middle < position + length)).toEqual([]);
        }
        // Number keys come before text keys, whatever their order in the file.
        expect([...box.keys]).toEqual([1, 2, 4, "three"]);
        expect(await box.get(2)).toEqual(filled(2));
        expect(await box.get(4)).toBe("last");
        expect(await box.get(5)).toBeUndefined();
      });

      it("answers a value put since the open from memory, before and after its write", async () => {
        await writeFile("box.tresk", frameBytes("0001000000 0402000000 6F6B"));
        const box = await tresk.openLazyBox("box");
        const value = new Map([["kept", "in memory"]]);
        const put = box.put(1, value);
        // `toBe` asks for the very object that was put. A Map decoded from the file would be equal
        // to it but not the same.
        expect(await box.get(1)).toBe(value);
        await put;
        expect(await box.get(1)).toBe(value);
      });

      it("reads a value queued behind a compaction where the compaction moved it", async () => {
        // Key 1 "a", key 2 "b", key 1 "a2": the compaction moves key 2's frame from 19 to 0.
        await writeFile(
          "box.tresk",
          concat(
            frameBytes("0001000000 0401000000 61"),
            frameBytes("0002000000 0401000000 62"),
            frameBytes("0001000000 0402000000 6132"),
          ),
        );
        const box = await tresk.openLazyBox("box");
        const compaction = box.compact();
        // Both reads are issued while the compaction is under way. Afterwards offset 19 holds the
        // frame of key 1, so reading key 2 at its old place would meet the wrong frame.
        const values = Promise.all([box.get(1), box.get(2)]);
        await compaction;
        expect(await values).toEqual(["a2", "b"]);
        expect(await sizeOf("box.tresk")).toBe(39);
        await box.close();
        expect(await (await tresk.openLazyBox("box")).get(2)).toBe("b");
      });

      it("reads the value in the file again after a put over it is taken back", async () => {
        await writeFile("box.tresk", frameBytes("0005000000 0403000000 6F6C64"));
        const box = await tresk.openLazyBox("box");
        files.failWrites = true;
        await expect(box.put(5, "new")).rejects.toThrow("No space left on device");
        files.failWrites = false;
        // The failed put had replaced the entry with one held in memory. Taking it back has to
        // restore the entry that points into the file, so that "old" can still be read from there.
        expect(await box.get(5)).toBe("old");
      });

      it.each(damagedBoxes)(
        "opens a box with $name, repairing what its chain of frames shows and failing the reads of the rest",
        async ({ bytes, kept, lost, copied, unreadable }) => {
          await writeFile("fav_article.tresk", bytes);
          const box = await openFavourites();
          // Without `unreadable`, walking the length fields was enough to notice the damage, and
          // the box is repaired as an eager open would do it. Otherwise the chain of frames is
          // intact and the fault lies inside a frame, which shows only when its value is read.
          if (unreadable === undefined) {
            expect([...box.keys]).toEqual(kept);
            expect(box.recovery).toEqual(
              copied ? { lostFrames: lost, copyPath: at(copyName), copyName } : undefined,
            );
          } else {
            // A damaged frame still has a readable key, so the key is listed beside the sound ones
            // although its value cannot be had.
            expect([...box.keys]).toEqual([...kept, ...unreadable].sort((a, b) => a - b));
            expect(box.recovery).toBeUndefined();
            expect(await files.exists(at(copyName))).toBe(false);
            // Nothing is rewritten: at most a tail that a crash left is cut.
            const left = await bytesOf("fav_article.tresk");
            expect(left).toEqual(Array.from(bytes.subarray(0, left.length)));
            for (const page of unreadable) await expect(box.get(page)).rejects.toThrow(DamagedFrameError);
          }
          for (const page of kept) expect((await box.get(page))?.Description).toBe(`page ${page}`);
          // Reading everything must not fail because of one frame: a damaged entry carries its
          // error in place of a value and the others are answered as usual.
          const entries = await box.getAll();
          expect(entries.filter((entry) => "damage" in entry).map((entry) => entry.key)).toEqual(
            unreadable ?? [],
          );
          for (const entry of entries)
            if ("value" in entry) expect(entry.value.Description).toBe(`page ${entry.key}`);
        },
      );

      it("names the frame and why a damaged value cannot be read", async () => {
        await writeFile(
          "fav_article.tresk",
          damagedBoxes.find((box) => box.name === "a frame holding type byte 13")!.bytes,
        );
        const box = await openFavourites();
        // The checksum is compared before the value is decoded, so a complaint about the type
        // shows that the frame's bytes are as they were written. The message has to name the
        // adapter, not a changed file.
        await expect(box.get(2)).rejects.toThrow(
          damagedRead(
            2,
            "its value cannot be decoded (Cannot read, unknown typeId: 13. Did you forget to register an adapter?)",
          ),
        );
      });

      it.each<[string, (file: FileHandle) => Promise<void>, number, string]>([
        [
          "a changed byte in a value",
          (file) => file.write(Uint8Array.of(0xee), offsets[1] + 30),
          2,
          "its checksum does not match",
        ],
        [
          "a changed length field",
          (file) => file.write(Uint8Array.of(0x7f), offsets[1]),
          2,
          "its length field changed",
        ],
        [
          "the file cut inside the last frame",
          (file) => file.truncate(offsets[2] + 20),
          3,
          "the file ends inside it",
        ],
      ])(
        "fails the read of a frame that %s damaged after the open, and every other entry stays",
        async (_, damage, page, why) => {
          await writeFile("fav_article.tresk", soundBox);
          const box = await openFavourites();
          // The file is changed through a second handle while the box stays open. The box has
          // already noted the offsets and lengths, so this damage can show only when a value is
          // read.
          const file = await files.open(at("fav_article.tresk"), "readwrite");
          await damage(file);
          await file.close();
          const damaged = await bytesOf("fav_article.tresk");
          await expect(box.get(page)).rejects.toThrow(damagedRead(page, why));
          // Reads use the places noted at the open instead of following the chain again, so a
          // changed length field in frame 2 does not hide frame 3.
          for (const other of [1, 2, 3].filter((p) => p !== page)) {
            expect((await box.get(other))?.Description).toBe(`page ${other}`);
          }
          expect([...box.keys]).toEqual([1, 2, 3]);
          const entries = await box.getAll();
          expect(entries.map((entry) => ("damage" in entry ? entry.damage.message : entry.value.Id))).toEqual(
            [1, 2, 3].map((p) => (p === page ? damagedRead(page, why) : p)),
          );
          // A failed read reports and does nothing more: it neither repairs the file nor drops the
          // key.
          expect(await bytesOf("fav_article.tresk")).toEqual(damaged);
          expect(box.recovery).toBeUndefined();
        },
      );

      it("does not compact over a damaged frame, and compacts once it has been put over", async () => {
        const { bytes } = damagedBoxes.find((box) => box.name === "a changed byte in the middle frame")!;
        await writeFile("fav_article.tresk", bytes);
        let box = await openFavourites();
        const first = (await box.get(1))!;
        // Putting key 1 again displaces its first frame, which gives the compaction something to
        // remove.
        await box.put(1, first);
        // The compaction copies live frames that were left in the file and checks each as it
        // passes. Key 2 is still live, so its bad checksum stops the copy before the box file is
        // replaced.
        await expect(box.compact()).rejects.toThrow(damagedRead(2, "its checksum does not match"));
        expect(log).toHaveBeenCalledWith(
          `Compacting the box failed: TreskError: ${damagedRead(2, "its checksum does not match")}`,
        );
        // The file as it was, with the put after it.
        expect((await bytesOf("fav_article.tresk")).slice(0, bytes.length)).toEqual(Array.from(bytes));
        // This displaces the damaged frame. Displaced frames are skipped without being read, so
        // the compaction after the reopen no longer meets it.
        await box.put(2, new Article(2, first.Image, "page 2", first.Date));
        await box.close();
        box = await openFavourites();
        await box.compact();
        expect(await examineBox(files, dir, "Fav_ARTICLE", favourites())).toMatchObject({
          skipped: [],
          deleted: 0,
        });
        expect((await box.get(2))?.Description).toBe("page 2");
      });
    });

    describe("facade", () => {
      it("opens a box once for every spelling and every concurrent caller", async () => {
        // The two calls overlap and spell the name differently. Both have to end up with the same
        // box, or the second would run into the lock of the first.
        const [a, b] = await Promise.all([tresk.openBox("Fav_ARTICLE"), tresk.openBox("fav_article")]);
        expect(a).toBe(b);
        expect(await tresk.openBox("FAV_article")).toBe(a);
        expect(tresk.box("Fav_ARTICLE")).toBe(a);
      });

      it("names the open box and its type when asked for another type", async () => {
        // This local class hides the imported `Article`; the message needs nothing from it but its
        // name.
        class Article {}
        await tresk.openBox("Fav_ARTICLE", Article);
        expect(() => tresk.box("Fav_ARTICLE")).toThrow(
          'The box "fav_article" is already open and of type Box<Article>.',
        );
        await expect(tresk.openBox("fav_article")).rejects.toThrow(
          "is already open and of type Box<Article>.",
        );
      });

      it("names the open box and its kind when asked for the other kind", async () => {
        const lazy = await tresk.openLazyBox("Fav_ARTICLE");
        // A box opened without a type is reported as `dynamic`.
        expect(() => tresk.box("fav_article")).toThrow(
          'The box "fav_article" is already open and of type LazyBox<dynamic>.',
        );
        expect(tresk.lazyBox("FAV_article")).toBe(lazy);
        await lazy.close();
        await tresk.openBox("Fav_ARTICLE");
        await expect(tresk.openLazyBox("fav_article")).rejects.toThrow(
          'The box "fav_article" is already open and of type Box<dynamic>.',
        );
      });

      it.each<[string, () => unknown, string]>([
        ["box", () => tresk.box("nothing"), "Box not found. Did you forget to call Tresk.openBox()?"],
        [
          "lazyBox",
          () => tresk.lazyBox("nothing"),
          "Box not found. Did you forget to call Tresk.openLazyBox()?",
        ],
        ["openBox before init", () => new TreskImpl().openBox("box"), "You need to initialize Tresk"],
      ])("%s fails with its message", async (_, run, message) => {
        // `box` and `lazyBox` throw at once while `openBox` rejects. Calling them inside `then`
        // turns both into a rejection, so one check serves the three.
        await expect(Promise.resolve().then(run)).rejects.toThrow(message);
      });

      // The name becomes part of a file path, so separators of either kind and names made of dots
      // could point outside the store's directory, and the others do not make a usable file name.
      it.each(["", ".", "..", "a/b", "..\\up", "nul\0"])("refuses the box name %j", async (bad) => {
        await expect(tresk.openBox(bad)).rejects.toThrow("a box name must be a plain file name");
      });

      it("answers a closed box with its message, and a second close does nothing", async () => {
        const box = await tresk.openBox("box");
        await box.close();
        // The second close has to resolve, so code that cleans up need not know whether the box is
        // still open.
        await box.close();
        expect(() => box.containsKey(1)).toThrow("Box has already been closed.");
        expect(() => box.length).toThrow("Box has already been closed.");
        await expect(box.put(1, 1)).rejects.toThrow("Box has already been closed.");
        await expect(box.compact()).rejects.toThrow("Box has already been closed.");
        const lazy = await tresk.openLazyBox("box");
        await lazy.close();
        expect(() => lazy.keys).toThrow("Box has already been closed.");
        await expect(lazy.get(1)).rejects.toThrow("Box has already been closed.");
      });

      it("refuses keys that the key encoding cannot hold, before anything is written", async () => {
        const box = await tresk.openBox("box");
        // A number key is stored in four unsigned bytes, so -1, 1.5 and 2 ** 32 do not fit. A text
        // key has a single byte for its length, so 255 bytes is the limit and 256 is one too many.
        for (const key of [-1, 1.5, 2 ** 32, "x".repeat(256)]) {
          await expect(box.put(key as TreskKey, 1)).rejects.toThrow();
        }
        expect(await sizeOf("box.tresk")).toBe(0);
      });
    });

    /** How the cases below open a box and read its values, for each kind of box. */
    const kinds = {
      Box: {
        open: (store: TreskImpl): Promise<BoxBase<unknown>> => store.openBox("box"),
        // An eager box answers at once. The async wrapper gives it the same shape as a lazy box,
        // so the property below can await either.
        read: async (box: BoxBase<unknown>, key: TreskKey) => (box as Box<unknown>).get(key),
      },
      LazyBox: {
        open: (store: TreskImpl): Promise<BoxBase<unknown>> => store.openLazyBox("box"),
        read: (box: BoxBase<unknown>, key: TreskKey) => (box as LazyBox<unknown>).get(key),
      },
    };

    it.each(["Box", "LazyBox"] as const)(
      "matches a plain Map through random puts, deletes, compactions and reopenings of a %s",
      async (kind) => {
        const { open, read } = kinds[kind];
        // Few distinct keys make puts hit existing entries and deletes find something to delete.
        // "ä" takes more bytes than characters, and the empty text is the shortest key there is.
        const key = fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom("a", "b", "ä", ""));
        const value = fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), fc.constant(null));
        const op = fc.oneof(
          fc.record({ kind: fc.constant("put" as const), key, value }),
          fc.record({ kind: fc.constant("delete" as const), key }),
          fc.constant({ kind: "compact" as const }),
          fc.constant({ kind: "reopen" as const }),
        );
        // Reads just the keys it is given. A key that the box holds beyond the model is caught by
        // comparing the lengths instead.
        const contentOf = async (box: BoxBase<unknown>, keys: Iterable<TreskKey>) =>
          new Map(await Promise.all([...keys].map(async (k) => [k, await read(box, k)] as const)));
        await fc.assert(
          fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
            let box = await open(tresk);
            const model = new Map<TreskKey, unknown>();
            for (const step of ops) {
              if (step.kind === "put") {
                await box.put(step.key, step.value);
                model.set(step.key, step.value);
              } else if (step.kind === "delete") {
                await box.delete(step.key);
                model.delete(step.key);
              } else if (step.kind === "compact") {
                await box.compact();
              } else {
                await box.close();
                box = await open(tresk);
              }
              // The comparison follows each step and not just the last, so a sequence that fails
              // is caught at the step that broke the box.
              expect(box.length).toBe(model.size);
              expect(await contentOf(box, model.keys())).toEqual(model);
              if (box.lazy) {
                const entries = await (box as LazyBox<unknown>).getAll();
                // A damaged entry is put into the map as a whole, so it cannot pass for the value
                // that the model expects.
                expect(
                  new Map(entries.map((entry) => [entry.key, "value" in entry ? entry.value : entry])),
                ).toEqual(model);
              }
            }
            await box.close();
            // Read back by an eager open, which checks every frame of the file.
            const replay = await tresk.openBox("box");
            expect(await contentOf(replay, model.keys())).toEqual(model);
            expect(replay.length).toBe(model.size);
            // The runs of the property share the directory of one case, and the model starts empty
            // each time. Without the deletion the next run would begin with the entries of the one
            // before.
            await replay.deleteFromDisk();
          }),
          { numRuns: 25 },
        );
      },
    );
  });
}
