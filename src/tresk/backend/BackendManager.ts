import type { FileLayer } from "../../files/FileLayer.ts";
import { TreskError } from "../tresk_error.ts";
import { BoxFiles } from "./BoxFiles.ts";
import { findBoxSource } from "./findBoxSource.ts";
import { markComplete } from "./vm/markComplete.ts";
import { replaceFile } from "./vm/replaceFile.ts";
import { StorageBackendVm } from "./vm/StorageBackendVm.ts";

const NO_PATH = "You need to initialize Tresk or provide a path to store the box.";

/** Finds or restores a box's file in the store's directory and opens a backend on it. */
export class BackendManager {
  readonly separator = "/";

  private constructor(
    private readonly files: FileLayer | undefined,
    private readonly now: () => Date,
  ) {}

  /**
   * The manager for the given file layer; without one, every open fails for want of a path or
   * files. `now` gives the local time that names the copy of a damaged box file.
   */
  static select(files?: FileLayer, now: () => Date = () => new Date()): BackendManager {
    return new BackendManager(files, now);
  }

  /**
   * Locks the box, then tidies and opens its files. The lock comes first: an
   * opener that cannot have it (the box tool while the app runs, a second
   * tab) must not touch the files that the holder is using.
   */
  async open(name: string, path: string | undefined): Promise<StorageBackendVm> {
    if (path === undefined) throw new TreskError(NO_PATH);
    const files = this.requireFiles();
    const dir = path.endsWith("/") ? path.slice(0, -1) : path;
    if (dir !== "" && !(await files.exists(dir))) await files.createDirectory(dir);
    const paths = new BoxFiles(`${dir}${this.separator}${name}`);
    const backend = new StorageBackendVm(paths, files, await files.lock(paths.lock), this.now);
    try {
      await this.findTreskFileAndCleanUp(paths);
      await backend.open();
    } catch (error) {
      await backend.close().catch(() => undefined);
      throw error;
    }
    return backend;
  }

  /**
   * Chooses the box file, under the box's lock. A compaction file marked
   * complete wins and finishes replacing the box file; an unmarked one beside
   * a box file is from a compaction cut short and is dropped; one alone is
   * all there is, and becomes the box file.
   */
  async findTreskFileAndCleanUp(paths: BoxFiles): Promise<string> {
    const files = this.requireFiles();
    const source = await findBoxSource(files, paths);
    if (source === "marked compaction") {
      await this.restore(paths, true);
    } else {
      // A marker alone outlived a replacement that had finished.
      if (await files.exists(paths.complete)) await files.delete(paths.complete);
      if (source === "box") await files.delete(paths.compaction);
      else if (source === "lone compaction") await this.restore(paths, false);
      else await (await files.open(paths.box, "write")).close();
    }
    return paths.box;
  }

  /** Puts the compaction file in the box file's place, marked first so that a cut copy is redone. */
  private async restore(paths: BoxFiles, marked: boolean): Promise<void> {
    const files = this.requireFiles();
    console.log("Restoring compacted file.");
    if (!marked) await markComplete(files, paths.complete);
    await replaceFile(files, paths.compaction, paths.box);
    await files.delete(paths.complete);
  }

  private requireFiles(): FileLayer {
    if (!this.files) throw new TreskError(NO_PATH);
    return this.files;
  }
}
