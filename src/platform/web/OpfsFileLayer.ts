import type { FileHandle, FileLayer, FileLock, OpenMode } from "../../files/FileLayer.ts";
import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults, OpfsWireError } from "./opfsProtocol.ts";

export interface OpfsFileLayerOptions {
  /** Have move() refused even where it works, as Chrome on Android may refuse it: renames answer "ENOTSUP". */
  refuseMove?: boolean;
}

type Send = <K extends OpfsRequest["op"]>(
  request: Extract<OpfsRequest, { op: K }>,
  transfer?: Transferable[],
) => Promise<OpfsResults[K]>;

interface Pending {
  resolve: (value: OpfsResults[keyof OpfsResults]) => void;
  reject: (error: Error) => void;
}

const terminated: OpfsWireError = {
  name: "Error",
  code: "ETERMINATED",
  message: "ETERMINATED: the file layer was terminated",
};

/** A file error as Node shapes them: an Error with a `code`. */
function fileError(wire: OpfsWireError): Error {
  const error = Object.assign(new Error(wire.message), { code: wire.code });
  error.name = wire.name;
  return error;
}

/**
 * The file layer over the origin's private file system, for the browser and
 * the Android WebView. One dedicated worker holds every sync access handle;
 * each instance starts its own worker, so two instances behave like two tabs.
 *
 * Paths: "/"-separated, resolved from the private file system's root, which
 * is the app's documents directory. A leading "/" is optional and empty
 * segments are ignored ("/docs/fav.tresk", "docs/fav.tresk" and
 * "docs//fav.tresk" are one file); "." and ".." are refused with "EINVAL".
 *
 * Errors are Errors with a Node-like `code`: "ENOENT", "EISDIR", "ENOTDIR",
 * "EBUSY" (open in another tab or worker, or open here during a rename or
 * delete), "EBADF", "EINVAL", "ENOSPC", "ELOCKED", "ENOTSUP" (a refused move), "ETERMINATED"; others are
 * "EIO" with the browser's own name kept.
 */
export class OpfsFileLayer implements FileLayer {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  readonly #refuseMove: boolean;
  readonly #send: Send;
  #nextSeq = 1;
  #ended: Error | null = null;

  constructor(options: OpfsFileLayerOptions = {}) {
    this.#refuseMove = options.refuseMove ?? false;
    this.#worker = new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module" });
    this.#worker.addEventListener("message", (event: MessageEvent<OpfsReply>) => this.#settle(event.data));
    // A worker that failed is ended, so that its handles and locks go too.
    this.#worker.addEventListener("error", (event) => {
      this.#worker.terminate();
      this.#end({ name: "Error", code: "EIO", message: `EIO: the file worker failed: ${event.message}` });
    });
    this.#send = (request, transfer = []) => {
      if (this.#ended) return Promise.reject(this.#ended);
      const seq = this.#nextSeq++;
      return new Promise((resolve, reject) => {
        this.#pending.set(seq, { resolve: resolve as Pending["resolve"], reject });
        this.#worker.postMessage({ ...request, seq } satisfies OpfsCall, transfer);
      });
    };
  }

  /** Opens a file; see FileLayer for the modes. Any open handle keeps other tabs off the file. */
  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    return new OpfsFileHandle(this.#send, await this.#send({ op: "open", path, mode }));
  }

  /** The whole content of a file, with the writes of handles still open in any tab. */
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.#send({ op: "readFile", path }));
  }

  /** Whether a file or directory is at `path`. */
  exists(path: string): Promise<boolean> {
    return this.#send({ op: "exists", path });
  }

  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void> {
    return this.#send({ op: "createDirectory", path });
  }

  /** The names of the files in `directory`, sorted; "ENOENT" when it is missing, "ENOTDIR" when a file. */
  list(directory: string): Promise<string[]> {
    return this.#send({ op: "list", path: directory });
  }

  /**
   * Moves a file with move(), replacing a target file; fails with "EBUSY" while
   * either has a handle or lock here, and with "ENOTSUP", changing nothing,
   * where the browser has no move() or refuses it.
   */
  rename(from: string, to: string): Promise<void> {
    return this.#send({ op: "rename", from, to, refuseMove: this.#refuseMove });
  }

  /** Deletes a file; a missing one is fine, a directory fails with "EISDIR", an open one with "EBUSY". */
  delete(path: string): Promise<void> {
    return this.#send({ op: "delete", path });
  }

  /**
   * Creates or empties the file and holds both a Web Lock named
   * "olvenar-file:" + the path's segments joined by "/" and the file's sync
   * access handle until released; a second claim anywhere fails with "ELOCKED".
   */
  async lock(path: string): Promise<FileLock> {
    return new OpfsFileLock(this.#send, await this.#send({ op: "lock", path }));
  }

  /**
   * Closes every handle and lock of this layer, then ends its worker. Calls
   * made from now on fail with "ETERMINATED"; those made before finish first.
   * The closing is asked of the worker because the browser frees the handles
   * of a killed worker only a moment later.
   */
  async terminate(): Promise<void> {
    if (!this.#ended) {
      const closed = this.#send({ op: "shutdown" });
      this.#ended = fileError(terminated);
      // Whatever the worker could not close, ending it releases.
      await closed.catch(() => undefined);
    }
    this.#worker.terminate();
    this.#end(terminated);
  }

  #settle(reply: OpfsReply): void {
    const pending = this.#pending.get(reply.seq);
    if (!pending) return;
    this.#pending.delete(reply.seq);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(fileError(reply.error));
  }

  #end(wire: OpfsWireError): void {
    this.#ended ??= fileError(wire);
    for (const pending of this.#pending.values()) pending.reject(fileError(wire));
    this.#pending.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  readonly #send: Send;
  readonly #id: number;
  #closed = false;

  constructor(send: Send, id: number) {
    this.#send = send;
    this.#id = id;
  }

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
      throw fileError({
        name: "Error",
        code: "EINVAL",
        message: `EINVAL: bad read range ${offset}+${length}`,
      });
    }
    if (offset + length > buffer.length) {
      const message = `EINVAL: read range ${offset}+${length} exceeds the buffer's ${buffer.length} bytes`;
      throw fileError({ name: "Error", code: "EINVAL", message });
    }
    const read = await this.#send({ op: "read", id: this.#id, length, position });
    buffer.set(new Uint8Array(read.buffer, 0, read.bytesRead), offset);
    return read.bytesRead;
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    // A copy, so the caller's buffer survives the transfer.
    const copy = bytes.slice().buffer;
    return this.#send({ op: "write", id: this.#id, bytes: copy, position }, [copy]);
  }

  truncate(length: number): Promise<void> {
    return this.#send({ op: "truncate", id: this.#id, length });
  }

  length(): Promise<number> {
    return this.#send({ op: "getSize", id: this.#id });
  }

  flush(): Promise<void> {
    return this.#send({ op: "flush", id: this.#id });
  }

  /** Closes the handle; closing it again does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#send({ op: "close", id: this.#id });
  }
}

class OpfsFileLock implements FileLock {
  readonly #send: Send;
  readonly #id: number;
  #released = false;

  constructor(send: Send, id: number) {
    this.#send = send;
    this.#id = id;
  }

  /** Releases the lock; releasing it again does nothing. */
  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    await this.#send({ op: "release", id: this.#id });
  }
}
