import type { FileHandle, FileLayer, FileLock } from "../../../files/FileLayer.ts";
import { BinaryWriterImpl } from "../../binary/BinaryWriterImpl.ts";
import { Frame, type TreskKey } from "../../binary/Frame.ts";
import type { BoxRecovery } from "../../box/BoxRecovery.ts";
import type { Keystore } from "../../box/Keystore.ts";
import type { LazyStorageBackend } from "../../box/StorageBackend.ts";
import { BufferedFileReader } from "../../io/BufferedFileReader.ts";
import { BufferedFileWriter } from "../../io/BufferedFileWriter.ts";
import { copyFrames } from "../../io/copyFrames.ts";
import { type FileReplay, FrameIoHelper } from "../../io/FrameIoHelper.ts";
import { readFrameValues, type ValueRead } from "../../io/readFrameValues.ts";
import { readKeyChain } from "../../io/readKeyChain.ts";
import type { TypeRegistry } from "../../registry/TypeRegistry.ts";
import { TreskError } from "../../tresk_error.ts";
import type { BoxFiles } from "../BoxFiles.ts";
import { damagedCopyPath } from "../damagedCopyPath.ts";
import { keepCopy } from "./keepCopy.ts";
import { markComplete } from "./markComplete.ts";
import { ReadWriteSync } from "./ReadWriteSync.ts";
import { replaceFile } from "./replaceFile.ts";

const ignore = () => undefined;

/**
 * The box file and its lock, with every file task ordered by one `ReadWriteSync`.
 *
 * Lifetimes: the lock is held from construction until close or delete.
 * `readRaf` and `writeRaf` are open on `dataFile` from `open()` until close
 * or delete; a compaction closes them around its replacement of the box
 * file, and one that fails there leaves them to be opened again by the next
 * write. `appendOffset` is the data file's length after the last complete
 * write: where the next batch goes.
 *
 * An acknowledged write has been handed to the operating system, not forced
 * to the disk: a power loss can lose the last writes, and the checksums let
 * the next open cut what is incomplete. The flushes are the compaction
 * file's, before it may replace the box file, and that of the copy kept of a
 * damaged box file, before the file is repaired.
 *
 * A lazy box's frames keep their values in the file: their offsets, which a compaction moves,
 * are where `readValues` reads them, in turn with the writes and after any compaction queued first.
 */
export class StorageBackendVm implements LazyStorageBackend {
  readonly frameHelper: FrameIoHelper;
  readonly sync = new ReadWriteSync();
  private readRaf: FileHandle | undefined;
  private writeRaf: FileHandle | undefined;
  private lockRaf: FileLock | undefined;
  private appendOffset = 0;
  private registry: TypeRegistry | undefined;
  private compactionScheduled = false;
  private closed = false;

  /**
   * The last frame of each key that reached the file, a deletion removing the
   * key: what a compaction copies. The keystore runs ahead of it while writes
   * are queued, and a queued write may yet fail.
   */
  private readonly written = new Map<TreskKey, Frame>();

  private recovered: BoxRecovery | undefined;

  /**
   * The file that holds the box: the box file, or, after a compaction failed
   * while replacing the box file, whichever of the two files is left with its
   * data. The marker keeps the compaction file winning at the next open.
   */
  private dataFile: string;
  private replacementUnfinished = false;
  /**
   * A failed write left bytes after `appendOffset` that could not be cut then: frames of a batch
   * taken back, which the next open would replay. They are cut before the next write or the close.
   */
  private uncutTail = false;

  /** @param now the local time that names the copy of a damaged box file */
  constructor(
    readonly files: BoxFiles,
    private readonly layer: FileLayer,
    lock: FileLock,
    private readonly now: () => Date,
  ) {
    this.frameHelper = new FrameIoHelper(layer);
    this.lockRaf = lock;
    this.dataFile = files.box;
  }

  get path(): string {
    return this.files.box;
  }

  get recovery(): BoxRecovery | undefined {
    return this.recovered;
  }

  /** Opens the box file for reading and for appending; `appendOffset` becomes its length. */
  async open(): Promise<void> {
    this.appendOffset = await (await this.openHandles()).length();
  }

  /**
   * Fills the keystore with every frame that can be read. A tail that a crash left is cut
   * without more ado. Damage elsewhere is left out of the box: a byte-exact copy of the file is
   * kept first (the open fails, changing nothing, where it cannot be made), then the file is
   * rewritten, through a compaction, with the frames that were read. Where that rewrite fails the
   * box still opens with them, and the next open finds the damage again.
   */
  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    const replay = await this.frameHelper.framesFromFile(this.dataFile, keystore, registry);
    const damaged = replay.skipped.length > 0;
    if (damaged || replay.tornTail !== undefined) console.log("Recovering corrupted box.");
    if (damaged) this.recovered = await this.keepDamagedCopy(replay);
    if (replay.tornTail !== undefined) await this.cutTornTail(replay.tornTail);
    for (const frame of keystore.frames) this.written.set(frame.key, frame);
    if (damaged) await this.compact().then(() => keystore.resetDeletedEntries(), ignore);
  }

  /**
   * Fills the keystore from the frames' length fields and keys, leaving the values in the file; a
   * tail that a crash left is cut as `initialize` cuts it. Where the chain of frames shows damage,
   * the file is read and repaired as `initialize` does, and the values are let go afterwards.
   */
  async initializeKeys(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    const chain = await readKeyChain(this.reader(), this.appendOffset, registry);
    if (chain === undefined) {
      await this.initialize(registry, keystore);
      for (const frame of [...keystore.frames]) {
        const inFile = Frame.lazy(frame.key, frame.length!, frame.offset);
        keystore.entries.insert(frame.key, inFile);
        this.written.set(frame.key, inFile);
      }
      return;
    }
    for (const frame of chain.frames) keystore.insert(frame, false);
    for (const frame of keystore.frames) this.written.set(frame.key, frame);
    if (chain.tornTail !== undefined) {
      console.log("Recovering corrupted box.");
      await this.cutTornTail(chain.tornTail);
    }
  }

  readValues(frames: readonly Frame[]): Promise<ValueRead[]> {
    return this.sync.syncWrite(async () =>
      readFrameValues(await this.readHandle(), frames, this.requireRegistry()),
    );
  }

  private async cutTornTail(at: number): Promise<void> {
    await (await this.writer()).truncate(at);
    this.appendOffset = at;
  }

  private async keepDamagedCopy({ image, skipped }: FileReplay): Promise<BoxRecovery> {
    const copyPath = await keepCopy(this.layer, damagedCopyPath(this.files.box, this.now()), image);
    return {
      lostFrames: skipped.reduce((sum, stretch) => sum + stretch.frames, 0),
      copyPath,
      copyName: copyPath.slice(copyPath.lastIndexOf("/") + 1),
    };
  }

  writeFrames(frames: Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const writer = new BinaryWriterImpl(this.requireRegistry());
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      const raf = await this.writer();
      if (this.uncutTail) await this.cutTail(raf);
      try {
        await raf.write(writer.toBytes(), this.appendOffset);
      } catch (error) {
        // Cut what a partial write left, so that no frame of a batch taken back is replayed later.
        await this.cutTail(raf).catch(ignore);
        throw error;
      }
      for (const frame of frames) {
        frame.offset = this.appendOffset;
        this.appendOffset += frame.length!;
        if (frame.deleted) this.written.delete(frame.key);
        else this.written.set(frame.key, frame);
      }
    });
  }

  /**
   * Rewrites the box file with the last written frame of each key. Writes
   * queued behind it append to the new file, in their order. A failure is
   * reported once on the console: later calls on this backend return at once,
   * and the box goes on working on whichever file holds its data.
   */
  compact(): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      try {
        await this._compact();
      } catch (error) {
        console.log(`Compacting the box failed: ${String(error)}`);
        throw error;
      }
      this.compactionScheduled = false;
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this._closeInternal(false));
  }

  deleteFromDisk(): Promise<void> {
    return this.sync.syncReadWrite(() => this._closeInternal(true));
  }

  /**
   * The steps, and what a crash after each leaves for the next open:
   *
   *   1. drop an old marker          box file as it was
   *   2. copy + flush the .treskc    unmarked .treskc: dropped
   *   3. write .treskc.complete      ───┐ from here the .treskc wins and
   *   4. close the box file's handles   │ the next open finishes the
   *   5. rename (or copy) it over       │ replacement
   *   6. delete the marker           ───┘
   *   7. reopen on the box file
   */
  private async _compact(): Promise<void> {
    const { box, compaction, complete } = this.files;
    const frames = [...this.written.values()].sort((a, b) => a.offset - b.offset);
    await this.layer.delete(complete);
    let marking = false;
    try {
      const reader = new BufferedFileReader(this.reader());
      const out = await this.layer.open(compaction, "write");
      try {
        await copyFrames(frames, reader, new BufferedFileWriter(out));
        await out.flush();
      } finally {
        await out.close();
      }
      marking = true;
      await markComplete(this.layer, complete);
    } catch (error) {
      // The box file is untouched; unless a marker may stand, it goes on as before.
      if (!marking || (await succeeds(this.layer.delete(complete)))) {
        await this.layer.delete(compaction).catch(ignore);
        throw error;
      }
      this.adoptLayout(frames);
      await this.reopenOnData();
      throw error;
    }
    this.adoptLayout(frames);
    try {
      await this.closeHandles();
      await replaceFile(this.layer, compaction, box);
      this.replacementUnfinished = false;
      await this.layer.delete(complete);
      await this.openHandles();
    } catch (error) {
      await this.reopenOnData();
      throw error;
    }
  }

  /** The copied frames' offsets in the compaction file, which now holds the box. */
  private adoptLayout(frames: Frame[]): void {
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    this.appendOffset = offset;
    this.replacementUnfinished = true;
  }

  /** After a failure past the marker: the handles go to the file with the data, now or at the next write. */
  private async reopenOnData(): Promise<void> {
    await this.closeHandles().catch(ignore);
    await this.openHandles().catch(ignore);
  }

  /** Opens both handles on the file that holds the box; answers the writing one. */
  private async openHandles(): Promise<FileHandle> {
    if (this.replacementUnfinished) {
      const { box, compaction } = this.files;
      this.dataFile = (await this.layer.exists(compaction)) ? compaction : box;
      this.replacementUnfinished = this.dataFile === compaction;
    }
    const readRaf = await this.layer.open(this.dataFile, "read");
    try {
      this.writeRaf = await this.layer.open(this.dataFile, "append");
    } catch (error) {
      await readRaf.close().catch(ignore);
      throw error;
    }
    this.readRaf = readRaf;
    return this.writeRaf;
  }

  private async cutTail(raf: FileHandle): Promise<void> {
    this.uncutTail = true;
    await raf.truncate(this.appendOffset);
    this.uncutTail = false;
  }

  private async _closeInternal(deleteFiles: boolean): Promise<void> {
    this.closed = true;
    try {
      if (this.uncutTail && this.writeRaf) await this.cutTail(this.writeRaf).catch(ignore);
      await this.closeHandles();
      // Deleted under the lock; the compaction file last, since it may hold the data.
      if (deleteFiles) {
        for (const file of [this.files.box, this.files.compaction, this.files.complete]) {
          await this.layer.delete(file);
        }
      }
    } finally {
      const lock = this.lockRaf;
      this.lockRaf = undefined;
      if (lock) {
        await lock.release();
        await this.layer.delete(this.files.lock);
      }
    }
  }

  /** Closes both handles, the second also when the first fails. */
  private async closeHandles(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf];
    this.readRaf = undefined;
    this.writeRaf = undefined;
    const results = await Promise.allSettled(handles.map((handle) => handle?.close()));
    for (const result of results) if (result.status === "rejected") throw result.reason;
  }

  private reader(): FileHandle {
    if (!this.readRaf) throw new TreskError("Box has already been closed.");
    return this.readRaf;
  }

  /** The reading handle; a compaction that failed may have left both to be opened again. */
  private async readHandle(): Promise<FileHandle> {
    if (!this.readRaf) await this.writer();
    return this.reader();
  }

  private async writer(): Promise<FileHandle> {
    if (this.writeRaf) return this.writeRaf;
    if (this.closed) throw new TreskError("Box has already been closed.");
    return this.openHandles();
  }

  private requireRegistry(): TypeRegistry {
    if (!this.registry) throw new TreskError("The box has not been initialised.");
    return this.registry;
  }
}

function succeeds(work: Promise<unknown>): Promise<boolean> {
  return work.then(
    () => true,
    () => false,
  );
}
