/**
 * The only way the store reaches files. Paths are texts with "/" separators.
 *
 * Implementations: Node (`fs/promises` and an OS lock) and the browser's
 * private file system (sync access handles in a dedicated worker). Every
 * operation is asynchronous so that both fit behind it.
 */
export interface FileLayer {
  /**
   * Opens a file. "read" needs an existing file; "append" and "readwrite"
   * create a missing one and keep its content; "write" creates or empties it.
   */
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** The whole content of a file, in one read. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /**
   * The names of the files directly in a directory, without its subdirectories, sorted by
   * their UTF-16 code units. A missing directory fails with `code` "ENOENT" and a file in its
   * place with "ENOTDIR", naming the path: a caller that lists a directory relies on it.
   */
  list(directory: string): Promise<string[]>;
  /**
   * Moves a file atomically, replacing an existing target. Where the platform
   * cannot move it (Android's private file system may refuse), fails with
   * `code` "ENOTSUP" and changes nothing; the caller then copies.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Creates or empties the file and takes an exclusive lock on it without
   * waiting. A lock held elsewhere (another process, tab or handle) fails at
   * once with an error whose `code` is "ELOCKED". The lock dies with the
   * process that holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export type OpenMode = "read" | "append" | "write" | "readwrite";

/** An open file with positioned access; positions are byte offsets from the start. */
export interface FileHandle {
  /** Reads up to `length` bytes into `buffer` at `offset`; answers how many were read (0 at the end). */
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  /** Writes all of `bytes` at `position`. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and closes the lock file; the file itself stays. */
  release(): Promise<void>;
}
