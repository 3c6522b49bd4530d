import type { Page } from "playwright-core";

/** Every entry at the root of the private file system: a file's bytes, or null for a directory. */
export type OpfsSnapshot = Record<string, Uint8Array | null>;

/** The async iteration of a directory, which TypeScript's DOM library leaves out. */
interface ListedDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * The root of a page's origin private file system, read and written from the
 * page's main thread. Reading works while the app's worker holds a file open;
 * writing needs a page where the app is not running (see AppPage.prepare).
 */
export class PageOpfs {
  constructor(private readonly page: Page) {}

  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null> {
    return this.page.evaluate(async (fileName) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(fileName).catch(() => null);
      return handle === null ? null : new Uint8Array(await (await handle.getFile()).arrayBuffer());
    }, name);
  }

  /** The file's text, or null when there is no such file. */
  async readText(name: string): Promise<string | null> {
    const bytes = await this.read(name);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  /**
   * Every root entry with its content. The app may move a file away meanwhile (a temporary file
   * renamed over its target) or change it while it is read: a snapshot that meets a vanished or
   * changed file is taken again.
   */
  async snapshot(): Promise<OpfsSnapshot> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#snapshotOnce();
      } catch (error) {
        const moved = /NotFoundError|NotReadableError/.test(String(error));
        if (attempt === 5 || !moved) throw error;
      }
    }
  }

  #snapshotOnce(): Promise<OpfsSnapshot> {
    return this.page.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as ListedDirectory;
      const entries: Record<string, Uint8Array | null> = {};
      for await (const [name, handle] of root.entries()) {
        entries[name] =
          handle.kind === "file"
            ? new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())
            : null;
      }
      return entries;
    });
  }

  /** Empties the root, then writes `files`: text as UTF-8, bytes as given. */
  replaceAll(files: Readonly<Record<string, string | Uint8Array>>): Promise<void> {
    return this.page.evaluate(async (entries) => {
      const root = (await navigator.storage.getDirectory()) as ListedDirectory;
      const names: string[] = [];
      for await (const [name] of root.entries()) names.push(name);
      for (const name of names) await root.removeEntry(name, { recursive: true });
      for (const [name, content] of entries) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(typeof content === "string" ? content : new Uint8Array(content));
        await writable.close();
      }
    }, Object.entries(files));
  }
}
