import type { FileLayer } from "../../files/FileLayer.ts";
import { TreskError } from "../tresk_error.ts";
import { StorageBackendVm } from "./vm/StorageBackendVm.ts";

const NO_PATH = "You need to initialize Tresk or provide a path to store the box.";

/** Finds or restores a box's file in the store's directory and opens a backend on it. */
export class BackendManager {
  readonly separator = "/";

  private constructor(private readonly files: FileLayer | undefined) {}

  /** The manager for the given file layer; without one, every open fails for want of a path or files. */
  static select(files?: FileLayer): BackendManager {
    return new BackendManager(files);
  }

  async open(name: string, path: string | undefined): Promise<StorageBackendVm> {
    if (path === undefined) throw new TreskError(NO_PATH);
    const files = this.requireFiles();
    const dir = path.endsWith("/") ? path.slice(0, -1) : path;
    if (dir !== "" && !(await files.exists(dir))) await files.createDirectory(dir);
    const boxFile = await this.findTreskFileAndCleanUp(name, dir);
    const backend = new StorageBackendVm(boxFile, `${dir}${this.separator}${name}.lock`, files);
    await backend.open();
    return backend;
  }

  /**
   * The box file to use. A compaction file beside a box file is from a
   * compaction that did not finish and is dropped; a compaction file alone is
   * a finished one whose rename did not happen, and becomes the box file.
   */
  async findTreskFileAndCleanUp(name: string, path: string): Promise<string> {
    const files = this.requireFiles();
    const boxFile = `${path}${this.separator}${name}.tresk`;
    const compactFile = `${path}${this.separator}${name}.treskc`;
    if (await files.exists(boxFile)) {
      if (await files.exists(compactFile)) await files.delete(compactFile);
    } else if (await files.exists(compactFile)) {
      console.log("Restoring compacted file.");
      await files.rename(compactFile, boxFile);
    } else {
      await (await files.open(boxFile, "write")).close();
    }
    return boxFile;
  }

  private requireFiles(): FileLayer {
    if (!this.files) throw new TreskError(NO_PATH);
    return this.files;
  }
}
