/*
 * Passes file calls through to an inner layer, with two switches that turn on faults. Handles look
 * the switches up at each call, so flipping one also affects files that are already open. Calls on
 * the layer itself, `readFile` among them, are forwarded unchanged.
 */
import type { FileHandle, FileLayer, FileLock, OpenMode } from "../../files/FileLayer.ts";

/** Wraps a file layer so that tests can make writes fail or reads come back empty. */
export class FaultyFileLayer implements FileLayer {
  failWrites = false;
  emptyReads = false;

  constructor(private readonly inner: FileLayer) {}

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const handle = await this.inner.open(path, mode);
    // `write` below is a method of the returned object, where `this` would mean the handle, so the
    // layer is kept under its own name.
    const layer = this;
    return {
      // An answer of 0 bytes is how a reader learns that the file has ended.
      read: (buffer, offset, length, position) =>
        layer.emptyReads ? Promise.resolve(0) : handle.read(buffer, offset, length, position),
      async write(bytes, position) {
        if (layer.failWrites) {
          // A torn write: half of the bytes land before the failure.
          await handle.write(bytes.subarray(0, bytes.length >> 1), position);
          throw new Error("No space left on device");
        }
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

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}
