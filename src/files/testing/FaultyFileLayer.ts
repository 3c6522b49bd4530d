import type { FileHandle, FileLayer, FileLock, OpenMode } from "../FileLayer.ts";

/**
 * A fault planned at one file operation: "crash" stops the world before it
 * (nothing from then on reaches the files and no call settles), "tear" does
 * the same after writing the first half of a write, and "eio" fails that one
 * operation with an I/O error and lets everything after it run.
 */
export type Fault = "crash" | "tear" | "eio";

/** Which operation: its index from the layer's first, or a test of its trace line (say "rename ..."). */
export type FaultAt = number | ((operation: string) => boolean);

/** An operation that {@link FaultyFileLayer.fail} can make fail on the files of one name. */
export type FailingOperation = "open" | "write" | "delete";

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

const fileError = (code: string, message: string): Error => Object.assign(new Error(message), { code });

/**
 * Wraps a file layer so that tests can break it: chosen operations on files
 * of a chosen name refused as a read-only disk refuses them, writes that fail
 * half-done, reads that come back empty, renames refused as Android's private
 * file system may refuse them, and one planned fault at a chosen operation.
 *
 * Every call of the layer, of its handles and of its locks is one operation,
 * counted in `operations` and described in `trace`.
 */
export class FaultyFileLayer implements FileLayer {
  /** Every write fails with "No space left on device" after writing its first half. */
  failWrites = false;
  /**
   * No room to make a file longer, as on a full disk: a write lands up to the file's length and
   * fails with "ENOSPC" for the rest, as the private file system's write does.
   */
  fullDisk = false;
  emptyReads = false;
  /** Renames fail with "ENOTSUP" and change nothing, so the store must copy. */
  refuseRename = false;
  operations = 0;
  readonly trace: string[] = [];
  /** The operations that {@link fail} made fail so far, as "write preferences.json". */
  readonly failures: string[] = [];
  /** Settles when a crash or tear has stopped the world. */
  readonly stopped: Promise<void>;
  private stop!: () => void;
  private isStopped = false;
  private planned: { fault: Fault; at: FaultAt } | undefined;
  private readonly failing = new Set<string>();
  private readonly openHandles = new Set<FileHandle>();
  private readonly heldLocks = new Set<FileLock>();

  constructor(private readonly inner: FileLayer) {
    this.stopped = new Promise((resolve) => {
      this.stop = resolve;
    });
  }

  /** Plans one fault; it strikes once, at the first operation that matches. */
  inject(fault: Fault, at: FaultAt): void {
    this.planned = { fault, at };
  }

  /**
   * Makes `operation` fail with "EROFS" on every file named `name`, until
   * {@link heal}: "open" fails opening for anything but reading, "write" each
   * write before it writes anything, "delete" the deletion.
   */
  fail(operation: FailingOperation, name: string): void {
    this.failing.add(`${operation} ${name}`);
  }

  /** Lets the operations chosen by {@link fail} through again. */
  heal(): void {
    this.failing.clear();
  }

  /**
   * What a process that died leaves behind: the system closes its files and
   * drops its locks. Call it after a crash, before reopening the files.
   */
  async bury(): Promise<void> {
    for (const handle of this.openHandles) await handle.close().catch(() => undefined);
    for (const lock of this.heldLocks) await lock.release().catch(() => undefined);
    this.openHandles.clear();
    this.heldLocks.clear();
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return this.step(`open ${path} ${mode}`, async () => {
      if (mode !== "read") this.refuse("open", path);
      const handle = await this.inner.open(path, mode);
      this.openHandles.add(handle);
      return this.wrap(handle, path);
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.step(`readFile ${path}`, () => this.inner.readFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this.step(`exists ${path}`, () => this.inner.exists(path));
  }

  createDirectory(path: string): Promise<void> {
    return this.step(`createDirectory ${path}`, () => this.inner.createDirectory(path));
  }

  list(directory: string): Promise<string[]> {
    return this.step(`list ${directory}`, () => this.inner.list(directory));
  }

  rename(from: string, to: string): Promise<void> {
    return this.step(`rename ${from} ${to}`, () => {
      if (this.refuseRename) {
        return Promise.reject(fileError("ENOTSUP", `ENOTSUP: the platform refused to move ${from}`));
      }
      return this.inner.rename(from, to);
    });
  }

  delete(path: string): Promise<void> {
    return this.step(`delete ${path}`, async () => {
      this.refuse("delete", path);
      await this.inner.delete(path);
    });
  }

  lock(path: string): Promise<FileLock> {
    return this.step(`lock ${path}`, async () => {
      const lock = await this.inner.lock(path);
      this.heldLocks.add(lock);
      return {
        release: () =>
          this.step(`release ${path}`, async () => {
            await lock.release();
            this.heldLocks.delete(lock);
          }),
      };
    });
  }

  private wrap(handle: FileHandle, path: string): FileHandle {
    return {
      read: (buffer, offset, length, position) =>
        this.step(`read ${path} ${position} ${length}`, () =>
          this.emptyReads ? Promise.resolve(0) : handle.read(buffer, offset, length, position),
        ),
      write: (bytes, position) =>
        this.step(
          `write ${path} ${position} ${bytes.length}`,
          async () => {
            this.refuse("write", path);
            if (this.failWrites) {
              await handle.write(bytes.subarray(0, bytes.length >> 1), position);
              throw new Error("No space left on device");
            }
            const room = this.fullDisk ? Math.max(0, (await handle.length()) - position) : bytes.length;
            if (room < bytes.length) {
              if (room > 0) await handle.write(bytes.subarray(0, room), position);
              throw fileError("ENOSPC", `ENOSPC: no space left on device, write '${path}'`);
            }
            await handle.write(bytes, position);
          },
          () => handle.write(bytes.subarray(0, bytes.length >> 1), position),
        ),
      truncate: (length) => this.step(`truncate ${path} ${length}`, () => handle.truncate(length)),
      length: () => this.step(`length ${path}`, () => handle.length()),
      flush: () => this.step(`flush ${path}`, () => handle.flush()),
      close: () =>
        this.step(`close ${path}`, async () => {
          await handle.close();
          this.openHandles.delete(handle);
        }),
    };
  }

  /** Fails when {@link fail} chose this operation for the file's name. */
  private refuse(operation: FailingOperation, path: string): void {
    const key = `${operation} ${path.split("/").pop()}`;
    if (!this.failing.has(key)) return;
    this.failures.push(key);
    throw fileError("EROFS", `EROFS: read-only file system, ${operation} '${path}'`);
  }

  /** Runs one operation, unless the world has stopped or the planned fault strikes it. */
  private async step<T>(operation: string, work: () => Promise<T>, tear?: () => Promise<void>): Promise<T> {
    if (this.isStopped) return never();
    const index = this.operations++;
    this.trace.push(operation);
    const planned = this.planned;
    if (planned && (typeof planned.at === "number" ? planned.at === index : planned.at(operation))) {
      this.planned = undefined;
      if (planned.fault === "eio") throw fileError("EIO", `EIO: i/o error, ${operation}`);
      if (planned.fault === "tear" && tear) await tear();
      this.isStopped = true;
      this.stop();
      return never();
    }
    return work();
  }
}
