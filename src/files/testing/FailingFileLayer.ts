import type { FileHandle, FileLayer, FileLock, OpenMode } from "../FileLayer.ts";

/** An operation of the file layer that a test can make fail. */
export type FailingOperation = "open" | "write" | "delete";

/**
 * Wraps a file layer so that chosen operations on files of a chosen name fail, as a full or
 * read-only disk makes them: "open" fails opening for writing, "write" fails each write, "delete"
 * fails the deletion. Everything else goes through.
 */
export class FailingFileLayer implements FileLayer {
  readonly #failing = new Set<string>();
  /** The operations that failed so far, as "write preferences.json". */
  readonly failures: string[] = [];

  constructor(private readonly inner: FileLayer) {}

  /** Makes `operation` fail on every file named `name`, until {@link heal}. */
  fail(operation: FailingOperation, name: string): void {
    this.#failing.add(`${operation} ${name}`);
  }

  /** Lets every operation through again. */
  heal(): void {
    this.#failing.clear();
  }

  #check(operation: FailingOperation, path: string): void {
    const name = path.split("/").pop();
    const key = `${operation} ${name}`;
    if (!this.#failing.has(key)) return;
    this.failures.push(key);
    throw Object.assign(new Error(`EROFS: read-only file system, ${operation} '${path}'`), { code: "EROFS" });
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    if (mode !== "read") this.#check("open", path);
    const handle = await this.inner.open(path, mode);
    return {
      read: (buffer, offset, length, position) => handle.read(buffer, offset, length, position),
      write: async (bytes, position) => {
        this.#check("write", path);
        await handle.write(bytes, position);
      },
      truncate: (length) => handle.truncate(length),
      length: () => handle.length(),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    this.#check("delete", path);
    await this.inner.delete(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}
