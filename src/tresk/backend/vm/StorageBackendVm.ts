import type { FileHandle, FileLayer, FileLock } from "../../../files/FileLayer.ts";
import { BinaryWriterImpl } from "../../binary/BinaryWriterImpl.ts";
import type { Frame } from "../../binary/Frame.ts";
import type { Keystore } from "../../box/Keystore.ts";
import { BufferedFileReader } from "../../io/BufferedFileReader.ts";
import { BufferedFileWriter } from "../../io/BufferedFileWriter.ts";
import { FrameIoHelper } from "../../io/FrameIoHelper.ts";
import type { TypeRegistry } from "../../registry/TypeRegistry.ts";
import { TreskError } from "../../tresk_error.ts";
import type { StorageBackend } from "../StorageBackend.ts";
import { ReadWriteSync } from "./ReadWriteSync.ts";

/**
 * The box file and its lock, with every file task ordered by one `ReadWriteSync`.
 *
 * Lifetimes: `readRaf` and `writeRaf` are open from `open()` until close or
 * delete, and are closed and reopened on the new file around a compaction's
 * rename; `lockRaf` holds the lock from `initialize` until close or delete.
 * `appendOffset` is the file's length after the last complete write.
 */
export class StorageBackendVm implements StorageBackend {
  readonly frameHelper: FrameIoHelper;
  readonly sync = new ReadWriteSync();
  private readRaf: FileHandle | undefined;
  private writeRaf: FileHandle | undefined;
  private lockRaf: FileLock | undefined;
  private appendOffset = 0;
  private registry: TypeRegistry | undefined;
  private compactionScheduled = false;

  constructor(
    readonly boxFile: string,
    readonly lockFile: string,
    private readonly files: FileLayer,
  ) {
    this.frameHelper = new FrameIoHelper(files);
  }

  get path(): string {
    return this.boxFile;
  }

  /** Opens the box file for reading and for appending; `appendOffset` becomes its length. */
  async open(): Promise<void> {
    this.readRaf = await this.files.open(this.boxFile, "read");
    this.writeRaf = await this.files.open(this.boxFile, "append");
    this.appendOffset = await this.writeRaf.length();
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    this.lockRaf = await this.files.lock(this.lockFile);
    const recoveryOffset = await this.frameHelper.framesFromFile(this.boxFile, keystore, registry);
    if (recoveryOffset !== -1) {
      console.log("Recovering corrupted box.");
      await this.writer().truncate(recoveryOffset);
      this.appendOffset = recoveryOffset;
    }
  }

  writeFrames(frames: Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const writer = new BinaryWriterImpl(this.requireRegistry());
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      const raf = this.writer();
      try {
        await raf.write(writer.toBytes(), this.appendOffset);
      } catch (error) {
        // Cut what a partial write left, so that no frame of a batch taken back is replayed later.
        await raf.truncate(this.appendOffset).catch(() => undefined);
        throw error;
      }
      for (const frame of frames) {
        frame.offset = this.appendOffset;
        this.appendOffset += frame.length!;
      }
    });
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      const compactPath = this.boxFile.replace(/\.tresk$/, ".treskc");
      const reader = new BufferedFileReader(this.reader());
      const out = await this.files.open(compactPath, "write");
      const written = [...frames].filter((frame) => frame.offset !== -1).sort((a, b) => a.offset - b.offset);
      try {
        await copyFrames(written, reader, new BufferedFileWriter(out));
      } finally {
        await out.close();
      }
      await this.closeHandles();
      await this.files.rename(compactPath, this.boxFile);
      await this.open();
      let offset = 0;
      for (const frame of written) {
        frame.offset = offset;
        offset += frame.length!;
      }
      this.compactionScheduled = false;
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this._closeInternal());
  }

  deleteFromDisk(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this._closeInternal();
      await this.files.delete(this.boxFile);
    });
  }

  private async _closeInternal(): Promise<void> {
    await this.closeHandles();
    const lock = this.lockRaf;
    this.lockRaf = undefined;
    if (lock) {
      await lock.release();
      await this.files.delete(this.lockFile);
    }
  }

  private async closeHandles(): Promise<void> {
    const { readRaf, writeRaf } = this;
    this.readRaf = undefined;
    this.writeRaf = undefined;
    await readRaf?.close();
    await writeRaf?.close();
  }

  private reader(): FileHandle {
    if (!this.readRaf) throw new TreskError("Box has already been closed.");
    return this.readRaf;
  }

  private writer(): FileHandle {
    if (!this.writeRaf) throw new TreskError("Box has already been closed.");
    return this.writeRaf;
  }

  private requireRegistry(): TypeRegistry {
    if (!this.registry) throw new TreskError("The box has not been initialised.");
    return this.registry;
  }
}

/**
 * Streams the sound frames, in file order, from the box file into the
 * compaction file. Gaps left by displaced frames are skipped without being
 * read, so memory stays at about two buffers whatever the file's size.
 */
async function copyFrames(
  frames: Frame[],
  reader: BufferedFileReader,
  writer: BufferedFileWriter,
): Promise<void> {
  for (const frame of frames) {
    const gap = frame.offset - reader.offset;
    if (gap > 0) reader.skipAhead(gap);
    const length = frame.length!;
    if (reader.remainingBytes < length && (await reader.loadBytes(length)) < length) {
      throw new TreskError("Could not compact box: Unexpected EOF.");
    }
    await writer.write(reader.viewBytes(length));
  }
  await writer.flush();
}
