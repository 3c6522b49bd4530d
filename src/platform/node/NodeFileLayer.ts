import { constants } from "node:fs";
import {
  type FileHandle as FsFileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
} from "node:fs/promises";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { FileHandle, FileLayer, FileLock, OpenMode } from "../../files/FileLayer.ts";

/** The native lock primitives: exclusive, non-waiting, whole-file, owned by the open file description. */
interface LockAddon {
  /** True when the lock was taken, false when another holder has it. */
  tryLock(fd: number): boolean;
  unlock(fd: number): void;
}

const defaultAddonPath = fileURLToPath(
  new URL("../../../native/filelock/build/Release/filelock.node", import.meta.url),
);

// "append" opens read-write rather than O_APPEND: Linux ignores the position of
// pwrite on an O_APPEND descriptor, and callers keep their own end offset.
const openFlags: Record<OpenMode, number> = {
  read: constants.O_RDONLY,
  append: constants.O_RDWR | constants.O_CREAT,
  readwrite: constants.O_RDWR | constants.O_CREAT,
  write: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

// Resolved paths locked by this process, across all layers. The OS lock alone
// would do on Linux; this also covers platforms where the addon falls back to
// per-process record locks, which never conflict within one process.
const lockedPaths = new Set<string>();

/** Options for {@link NodeFileLayer}. */
export interface NodeFileLayerOptions {
  /** Where the built lock addon is; defaults to the one under native/filelock in this repository. */
  lockAddonPath?: string;
}

/** The store's files under Node: `fs/promises` handles and an OS lock from our N-API addon. */
export class NodeFileLayer implements FileLayer {
  private readonly addonPath: string;
  private addon: LockAddon | undefined;

  constructor(options: NodeFileLayerOptions = {}) {
    this.addonPath = options.lockAddonPath ?? defaultAddonPath;
  }

  /** Opens a file; "read" fails with the platform's ENOENT error when it is missing. */
  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const flags = openFlags[mode];
    if (flags === undefined) throw new TypeError(`Unknown open mode: ${String(mode)}`);
    return new NodeFileHandle(await open(path, flags, 0o666));
  }

  /** The whole content of a file, as a plain `Uint8Array` (not a `Buffer`, whose `slice` shares memory). */
  async readFile(path: string): Promise<Uint8Array> {
    const content = await readFile(path);
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  }

  /** Whether a file or directory is at `path`. */
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return false;
      throw error;
    }
  }

  /** Creates the directory and any missing parents; fails with EEXIST when a file is in the way. */
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /** The names of the files in `directory`, sorted; fails with ENOENT or ENOTDIR as readdir does. */
  async list(directory: string): Promise<string[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  }

  /** Moves a file, atomically replacing an existing target. */
  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  /** Deletes a file; a missing one is fine, a directory is an error. */
  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }

  /**
   * Takes the exclusive lock on `path`, creating the file, and empties it once
   * held. Fails at once with `code` "ELOCKED" when another process or another
   * lock in this process holds it; the lock file then keeps its content.
   */
  async lock(path: string): Promise<FileLock> {
    const addon = this.loadAddon();
    const key = resolve(path);
    if (lockedPaths.has(key)) throw lockedError(`The file is already locked in this process: ${path}`, path);
    // Claimed before the first await so that two concurrent calls cannot both pass the check.
    lockedPaths.add(key);
    let handle: FsFileHandle | undefined;
    try {
      handle = await open(path, constants.O_RDWR | constants.O_CREAT, 0o666);
      if (!addon.tryLock(handle.fd))
        throw lockedError(`The file is locked by another process: ${path}`, path);
      await handle.truncate(0);
      return new NodeFileLock(addon, handle, key);
    } catch (error) {
      lockedPaths.delete(key);
      await handle?.close();
      throw error;
    }
  }

  private loadAddon(): LockAddon {
    if (!this.addon) {
      try {
        this.addon = createRequire(import.meta.url)(this.addonPath) as LockAddon;
      } catch (cause) {
        throw new Error(
          `The file-lock addon could not be loaded from ${this.addonPath}; run npm install to build it.`,
          { cause },
        );
      }
    }
    return this.addon;
  }
}

function lockedError(message: string, path: string): Error {
  return Object.assign(new Error(message), { code: "ELOCKED", path });
}

// Node reads and writes at the current file position when given -1, and
// truncates to 0 when given a negative length; a stray -1 (the store's "not
// written yet" offset) must fail instead of landing somewhere.
function checkByteCount(what: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`A file ${what} must be a whole number of bytes from 0 on: ${value}`);
  }
}

// Fields are spelled out rather than as constructor parameters so that Node can
// run this file by stripping its types (the lock tests' child process does).
class NodeFileHandle implements FileHandle {
  private readonly handle: FsFileHandle;

  constructor(handle: FsFileHandle) {
    this.handle = handle;
  }

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    checkByteCount("position", position);
    const { bytesRead } = await this.handle.read(buffer, offset, length, position);
    return bytesRead;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    checkByteCount("position", position);
    // A write may land only in part (a full disk, a signal); carry on from where it stopped.
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      if (bytesWritten === 0) throw new Error(`The file took no bytes at position ${position + done}`);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    checkByteCount("length", length);
    await this.handle.truncate(length);
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  /** Forces the written data to stable storage (fdatasync); writes are visible to readers without it. */
  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  private readonly addon: LockAddon;
  private readonly handle: FsFileHandle;
  private readonly key: string;
  private released = false;

  constructor(addon: LockAddon, handle: FsFileHandle, key: string) {
    this.addon = addon;
    this.handle = handle;
    this.key = key;
  }

  /** Unlocks and closes the lock file; a second call does nothing. */
  async release(): Promise<void> {
    // Guarded because after the close the descriptor number may belong to another file.
    if (this.released) return;
    this.released = true;
    try {
      this.addon.unlock(this.handle.fd);
    } finally {
      lockedPaths.delete(this.key);
      await this.handle.close();
    }
  }
}
