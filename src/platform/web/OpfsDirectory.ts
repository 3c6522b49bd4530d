import { type OpfsContext, OpfsFileError } from "./OpfsFileError.ts";

/** The part of FileSystemSyncAccessHandle used here; TypeScript's DOM library lacks it. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface OpfsFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The async iteration of a directory, which TypeScript's DOM library leaves out. */
interface ListedDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

/** A file's place: the directory that holds it and its name there. */
export interface OpfsPlace {
  directory: FileSystemDirectoryHandle;
  name: string;
}

/**
 * Paths over the origin's private file system, resolved from its root segment
 * by segment. Empty segments are ignored, so a leading or doubled "/" changes
 * nothing; "." and ".." are refused. Failures name the caller's context.
 */
export class OpfsDirectory {
  readonly #root = navigator.storage.getDirectory();

  /** The path's segments; joined by "/" they are the file's key. */
  static segmentsOf(path: string, context: OpfsContext): string[] {
    if (typeof path !== "string") throw new OpfsFileError(context, "EINVAL", "the path is not a text");
    const segments = path.split("/").filter((segment) => segment !== "");
    if (segments.some((segment) => segment === "." || segment === "..")) {
      throw new OpfsFileError(context, "EINVAL", '"." and ".." are not allowed in paths');
    }
    return segments;
  }

  /** The directory at `segments`, made with its parents when `create` is set. */
  async directoryAt(
    segments: string[],
    create: boolean,
    context: OpfsContext,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = await this.#root;
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!OpfsFileError.isDom(error, "TypeMismatchError")) throw error;
        throw new OpfsFileError(context, "ENOTDIR", `"${segment}" is not a directory`);
      }
    }
    return directory;
  }

  /** The names of the files in the directory at `segments`, sorted; its subdirectories are left out. */
  async fileNames(segments: string[], context: OpfsContext): Promise<string[]> {
    const directory = (await this.directoryAt(segments, false, context)) as ListedDirectory;
    const names: string[] = [];
    for await (const entry of directory.values()) if (entry.kind === "file") names.push(entry.name);
    return names.sort();
  }

  /** Where a file at `segments` is or would be; its directory must exist. */
  async locate(segments: string[], context: OpfsContext): Promise<OpfsPlace> {
    if (segments.length === 0) throw new OpfsFileError(context, "EISDIR", "the root is a directory");
    const directory = await this.directoryAt(segments.slice(0, -1), false, context);
    return { directory, name: segments[segments.length - 1] };
  }

  /** The file at a place, made empty when missing and `create` is set. */
  async fileAt(place: OpfsPlace, create: boolean, context: OpfsContext): Promise<OpfsFile> {
    try {
      return (await place.directory.getFileHandle(place.name, { create })) as OpfsFile;
    } catch (error) {
      if (!OpfsFileError.isDom(error, "TypeMismatchError")) throw error;
      throw new OpfsFileError(context, "EISDIR", "it is a directory");
    }
  }

  /** What is at a place, if anything. */
  async kindOf(place: OpfsPlace): Promise<"file" | "directory" | null> {
    try {
      await place.directory.getFileHandle(place.name);
      return "file";
    } catch (error) {
      if (OpfsFileError.isDom(error, "TypeMismatchError")) return "directory";
      if (OpfsFileError.isDom(error, "NotFoundError")) return null;
      throw error;
    }
  }

  /** Writes all of `bytes` at `at`; a short write is an error. */
  static writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number, context: OpfsContext): void {
    const written = access.write(bytes, { at });
    if (written !== bytes.length) {
      throw new OpfsFileError(context, "EIO", `wrote ${written} of ${bytes.length} bytes`);
    }
  }
}
