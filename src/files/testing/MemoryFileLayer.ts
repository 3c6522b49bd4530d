import type { FileHandle, FileLayer, FileLock, OpenMode } from "../FileLayer.ts";
import { type MemoryFile, MemoryFileHandle } from "./MemoryFileHandle.ts";

const fileError = (code: string, text: string, action: string, path: string): Error =>
  Object.assign(new Error(`${code}: ${text}, ${action} '${path}'`), { code, path });

/** "/a//b/./c/../d" → "/a/b/d": one key for every spelling of a path, as the OS resolves it. */
function keyOf(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "..") segments.pop();
    else if (segment !== "" && segment !== ".") segments.push(segment);
  }
  return `/${segments.join("/")}`;
}

const parentOf = (key: string): string => key.slice(0, key.lastIndexOf("/")) || "/";

/**
 * A file layer whose files live in memory, for tests that need real file
 * rules without a disk: Node's errors and codes, handles that see each
 * other's writes, and exclusive, non-waiting locks. One instance is one disk
 * seen by one process; it starts with an empty root directory "/".
 */
export class MemoryFileLayer implements FileLayer {
  readonly #files = new Map<string, MemoryFile>();
  readonly #directories = new Set<string>(["/"]);
  /** The lock held on each path, by its token. */
  readonly #locks = new Map<string, object>();

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const file = this.#fileAt(path, "open", mode !== "read");
    if (mode === "write") {
      file.bytes = new Uint8Array(0);
      file.length = 0;
    }
    return new MemoryFileHandle(file);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.#fileAt(path, "open", false);
    return file.bytes.slice(0, file.length);
  }

  async exists(path: string): Promise<boolean> {
    const key = keyOf(path);
    return this.#files.has(key) || this.#directories.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    let key = "";
    for (const segment of keyOf(path).split("/").slice(1)) {
      key = `${key}/${segment}`;
      if (this.#files.has(key)) throw fileError("EEXIST", "a file is in the way", "mkdir", path);
      this.#directories.add(key);
    }
  }

  async list(directory: string): Promise<string[]> {
    const key = keyOf(directory);
    if (!this.#directories.has(key)) {
      const code = this.#files.has(key) ? "ENOTDIR" : "ENOENT";
      throw fileError(
        code,
        code === "ENOTDIR" ? "not a directory" : "no such directory",
        "scandir",
        directory,
      );
    }
    const names: string[] = [];
    for (const file of this.#files.keys()) {
      if (parentOf(file) === key) names.push(file.slice(file.lastIndexOf("/") + 1));
    }
    return names.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.#fileAt(from, "rename", false);
    const target = keyOf(to);
    this.#checkPlace(target, to, "rename");
    this.#files.set(target, file);
    this.#files.delete(keyOf(from));
  }

  async delete(path: string): Promise<void> {
    const key = keyOf(path);
    if (this.#directories.has(key)) throw fileError("EISDIR", "it is a directory", "unlink", path);
    this.#files.delete(key);
  }

  async lock(path: string): Promise<FileLock> {
    const key = keyOf(path);
    if (this.#locks.has(key)) {
      throw fileError("ELOCKED", "the file is locked by another holder", "lock", path);
    }
    const file = this.#fileAt(path, "lock", true);
    file.bytes = new Uint8Array(0);
    file.length = 0;
    const token = {};
    this.#locks.set(key, token);
    return {
      // A stale release, after the next holder took the lock, leaves that holder's lock alone.
      release: async () => {
        if (this.#locks.get(key) === token) this.#locks.delete(key);
      },
    };
  }

  /** The file at `path`, made empty when missing and `create` is set. */
  #fileAt(path: string, action: string, create: boolean): MemoryFile {
    const key = keyOf(path);
    const file = this.#files.get(key);
    if (file) return file;
    this.#checkPlace(key, path, action);
    if (!create) throw fileError("ENOENT", "no such file or directory", action, path);
    const made: MemoryFile = { bytes: new Uint8Array(0), length: 0 };
    this.#files.set(key, made);
    return made;
  }

  /** Fails unless a file may be at `key`: no directory there, and its directory exists. */
  #checkPlace(key: string, path: string, action: string): void {
    if (this.#directories.has(key)) throw fileError("EISDIR", "it is a directory", action, path);
    const parent = parentOf(key);
    if (this.#directories.has(parent)) return;
    const code = this.#files.has(parent) ? "ENOTDIR" : "ENOENT";
    throw fileError(code, "no such directory", action, path);
  }
}
