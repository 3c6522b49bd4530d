/**
 * The dedicated worker behind OpfsFileLayer. It owns every sync access handle
 * of its page, so that a file is open at most once per worker however many
 * FileHandles the page holds on it: a second readwrite sync handle on a file
 * fails even inside one worker.
 *
 * Requests run one after another, in arrival order; none starts before the
 * previous one has answered, so the tables below never see a half-done
 * operation.
 */
import type { OpenMode } from "../../files/FileLayer.ts";
import { OpfsDirectory, type OpfsFile, type OpfsPlace, type SyncAccessHandle } from "./OpfsDirectory.ts";
import { type OpfsContext, OpfsFileError } from "./OpfsFileError.ts";
import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from "./opfsProtocol.ts";

/** One sync access handle per file, shared by every open FileHandle and a lock on it. */
interface OpenFile {
  /**
   * The one sync handle of the file. Every sharer uses this object, so a truncate or write through
   * one FileHandle is seen by the others at once.
   */
  access: SyncAccessHandle;
  /**
   * How many open FileHandles and locks share `access`. acquire adds one, releaseFile takes one
   * off, and at 0 the handle is closed.
   */
  refs: number;
}

/**
 * What the page's handle id stands for. `key` leads to the shared entry in `files`, `writable` is
 * kept per handle because the sync handle itself is shared by readers and writers, and `subject`
 * lets later errors name the path instead of a bare id.
 */
interface OpenHandle {
  key: string;
  subject: string;
  writable: boolean;
}

interface HeldLock {
  key: string;
  subject: string;
  releaseWebLock: () => void;
}

/**
 * The mode arrives in a message, so its type proves nothing at run time; open checks it against
 * this list.
 */
const modes: readonly OpenMode[] = ["read", "append", "write", "readwrite"];

// Chromium has move() on OPFS files from version 110; older WebViews lack it, and Chrome on
// Android has been seen to refuse it with NotAllowedError. Either way rename answers "ENOTSUP"
// and the store copies instead.
const canMove = typeof (FileSystemFileHandle.prototype as Partial<OpfsFile>).move === "function";
const refusedMove = "The request is not allowed by the user agent or the platform in the current context.";

const opfs = new OpfsDirectory();
const segmentsOf = OpfsDirectory.segmentsOf;
/**
 * Keyed by the path's segments joined with "/", so that different spellings of one path meet in
 * the same entry. An entry exists exactly as long as its handle is open.
 */
const files = new Map<string, OpenFile>();
const handles = new Map<number, OpenHandle>();
const locks = new Map<number, HeldLock>();
/**
 * The keys of the locks in `locks`, for a quick test by path; both tables must change together.
 */
const lockedKeys = new Set<string>();
/**
 * Shared by handles and locks and never reused, so a stale id finds nothing rather than somebody
 * else's file.
 */
let nextId = 1;

function fail(context: OpfsContext, code: string, text: string): OpfsFileError {
  return new OpfsFileError(context, code, text);
}

/**
 * Refuses negative numbers, fractions, NaN and anything above Number.MAX_SAFE_INTEGER before the
 * value reaches an ArrayBuffer or the sync handle.
 */
function checkOffset(value: number, what: string, context: OpfsContext): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw fail(context, "EINVAL", `${what} must be a whole number of 0 or more, not ${value}`);
  }
}

/**
 * Returns the file's shared entry with one more reference, opening the sync handle only for the
 * first user. Each successful call must be matched by one releaseFile. If opening fails, nothing
 * has been entered in `files`, so there is nothing to undo.
 */
async function acquire(segments: string[], create: boolean, context: OpfsContext): Promise<OpenFile> {
  const key = segments.join("/");
  let file = files.get(key);
  if (!file) {
    const handle = await opfs.fileAt(await opfs.locate(segments, context), create, context);
    file = { access: await handle.createSyncAccessHandle(), refs: 0 };
    files.set(key, file);
  }
  file.refs++;
  return file;
}

/**
 * Gives back one reference. With two FileHandles on a file, the first close takes `refs` from 2 to
 * 1 and leaves the sync handle open; the second reaches 0, drops the entry and closes it, which
 * lets other tabs in. An unknown key is ignored.
 */
function releaseFile(key: string): void {
  const file = files.get(key);
  if (!file || --file.refs > 0) return;
  files.delete(key);
  file.access.close();
}

function handleOf(id: number, context: OpfsContext): OpenHandle {
  const handle = handles.get(id);
  if (!handle) throw fail(context, "EBADF", "the file handle is closed");
  return handle;
}

/**
 * The entry must exist: a handle in `handles` holds a reference, and the two go together in
 * "close" and shutdown.
 */
function accessOf(handle: OpenHandle): SyncAccessHandle {
  return files.get(handle.key)!.access;
}

function writableAccess(id: number, context: OpfsContext): SyncAccessHandle {
  const handle = handleOf(id, context);
  if (!handle.writable) throw fail(context, "EBADF", "the file is open for reading only");
  return accessOf(handle);
}

/** Resolves with a release function while the Web Lock is held, or null when it is taken. */
function claimWebLock(name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        // With `ifAvailable` the browser does not queue the request but calls back with null when
        // another holder has the lock.
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The lock is held for as long as this promise is pending.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

async function open(path: string, mode: OpenMode, context: OpfsContext): Promise<number> {
  const segments = segmentsOf(path, context);
  // Checked before acquire, since acquire would create the file for any mode other than "read".
  if (!modes.includes(mode)) throw fail(context, "EINVAL", `unknown open mode ${JSON.stringify(mode)}`);
  const key = segments.join("/");
  const file = await acquire(segments, mode !== "read", context);
  // Only "write" empties the file. If that fails, the reference just taken is given back, or the
  // file would stay open with no id to close it by.
  if (mode === "write") {
    try {
      file.access.truncate(0);
    } catch (error) {
      releaseFile(key);
      throw error;
    }
  }
  const id = nextId++;
  handles.set(id, { key, subject: context.subject, writable: mode !== "read" });
  return id;
}

async function readFile(path: string, context: OpfsContext): Promise<ArrayBuffer> {
  const file = await opfs.fileAt(await opfs.locate(segmentsOf(path, context), context), false, context);
  // getFile() takes no lock and sees writes through access handles open anywhere.
  return (await file.getFile()).arrayBuffer();
}

async function exists(path: string, context: OpfsContext): Promise<boolean> {
  const segments = segmentsOf(path, context);
  // No segments means the root directory itself, which has no parent to look it up in.
  if (segments.length === 0) return true;
  try {
    return (await opfs.kindOf(await opfs.locate(segments, context))) !== null;
  } catch (error) {
    // A missing parent directory, or a file where a directory should be, means that nothing can be
    // at the path. Other errors are passed on, as they do not answer the question.
    if (OpfsFileError.isDom(error, "NotFoundError")) return false;
    if (error instanceof OpfsFileError && error.code === "ENOTDIR") return false;
    throw error;
  }
}

/**
 * Looks only at this worker's own table; a handle held by another tab is not noticed here.
 */
function refuseIfOpen(key: string, path: string, context: OpfsContext): void {
  if (files.has(key)) throw fail(context, "EBUSY", `"${path}" has an open handle or lock`);
}

async function rename(from: string, to: string, refuseMove: boolean, context: OpfsContext): Promise<void> {
  const fromSegments = segmentsOf(from, context);
  const toSegments = segmentsOf(to, context);
  refuseIfOpen(fromSegments.join("/"), from, context);
  refuseIfOpen(toSegments.join("/"), to, context);
  const source = await opfs.locate(fromSegments, context);
  const sourceFile = await opfs.fileAt(source, false, context);
  const target = await opfs.locate(toSegments, context);
  // Renaming a file to itself ends here, but only after the source has been looked up like that of
  // any other rename.
  if (fromSegments.join("/") === toSegments.join("/")) return;
  if ((await opfs.kindOf(target)) === "directory") throw fail(context, "EISDIR", "the target is a directory");
  try {
    // Throws the same kind of error that a refusing browser gives, so the catch below turns a
    // missing move(), a requested refusal and a real one alike into "ENOTSUP".
    if (!canMove || refuseMove) throw new DOMException(refusedMove, "NotAllowedError");
    await sourceFile.move(target.directory, target.name);
  } catch (error) {
    if (!OpfsFileError.isDom(error, "NotAllowedError")) throw error;
    throw fail(context, "ENOTSUP", `the platform refused to move the file (${(error as Error).message})`);
  }
}

async function remove(path: string, context: OpfsContext): Promise<void> {
  const segments = segmentsOf(path, context);
  refuseIfOpen(segments.join("/"), path, context);
  let place: OpfsPlace;
  try {
    place = await opfs.locate(segments, context);
  } catch (error) {
    // With a parent directory missing the file is missing too, which counts as deleted.
    if (OpfsFileError.isDom(error, "NotFoundError")) return;
    throw error;
  }
  const kind = await opfs.kindOf(place);
  if (kind === "directory") throw fail(context, "EISDIR", "it is a directory; only files are deleted");
  // A null kind falls through both tests: a file that is not there needs no work.
  if (kind === "file") await place.directory.removeEntry(place.name);
}

/**
 * Claims in a fixed order: the own table, the Web Lock, then the sync handle. The tables are
 * filled only once all of it has succeeded, so a failed claim leaves no entry behind.
 */
async function lock(path: string, context: OpfsContext): Promise<number> {
  const segments = segmentsOf(path, context);
  const key = segments.join("/");
  const locked = () => fail(context, "ELOCKED", "the file is locked by another tab, worker or lock");
  if (lockedKeys.has(key)) throw locked();
  // The Web Lock tells "held by another tab" apart from other faults; the
  // sync handle, held too, also keeps out any writer that ignores Web Locks.
  const releaseWebLock = await claimWebLock(`olvenar-file:${key}`);
  if (!releaseWebLock) throw locked();
  try {
    const file = await acquire(segments, true, context);
    try {
      file.access.truncate(0);
    } catch (error) {
      releaseFile(key);
      throw error;
    }
  } catch (error) {
    // Whichever step failed, the Web Lock must go, or the path would stay locked with no id to
    // release it by.
    releaseWebLock();
    // The browser gives this error when the file's sync handle is held elsewhere, for instance by
    // a tab that opened it without locking. To the caller that is a locked file too.
    if (OpfsFileError.isDom(error, "NoModificationAllowedError")) throw locked();
    throw error;
  }
  const id = nextId++;
  locks.set(id, { key, subject: context.subject, releaseWebLock });
  lockedKeys.add(key);
  return id;
}

function release(id: number, context: OpfsContext): void {
  const held = locks.get(id);
  if (!held) throw fail(context, "EBADF", "the lock is already released");
  // The entries go first, so a second release of the same id ends in "EBADF" and cannot take a
  // reference that belongs to someone else.
  locks.delete(id);
  lockedKeys.delete(held.key);
  // Close the sync handle before another tab can win the Web Lock.
  releaseFile(held.key);
  held.releaseWebLock();
}

/** Closes every sync handle and lets go of every Web Lock, before the page ends this worker. */
function shutdown(): void {
  // Goes through `files`, not `handles`, so a shared sync handle is closed once whatever its
  // count. As in release, the files are closed before the Web Locks are let go.
  for (const file of files.values()) file.access.close();
  for (const held of locks.values()) held.releaseWebLock();
  files.clear();
  handles.clear();
  locks.clear();
  lockedKeys.clear();
}

type Answer = { value: OpfsResults[keyof OpfsResults]; transfer?: Transferable[] };

/**
 * Runs one request and returns its value, with the buffers to hand over rather than copy. Failures
 * are thrown; answer turns them into replies.
 */
async function perform(request: OpfsRequest, context: OpfsContext): Promise<Answer> {
  switch (request.op) {
    case "open":
      return { value: await open(request.path, request.mode, context) };
    case "read": {
      const access = accessOf(handleOf(request.id, context));
      checkOffset(request.length, "the length", context);
      checkOffset(request.position, "the position", context);
      const buffer = new ArrayBuffer(request.length);
      // May read fewer bytes than asked for: 10 bytes at position 5 of an 8-byte file give 3. The
      // buffer keeps its full length, so `bytesRead` tells the page how much of it counts.
      const bytesRead = access.read(new Uint8Array(buffer), { at: request.position });
      return { value: { buffer, bytesRead }, transfer: [buffer] };
    }
    case "write": {
      const access = writableAccess(request.id, context);
      checkOffset(request.position, "the position", context);
      OpfsDirectory.writeAll(access, new Uint8Array(request.bytes), request.position, context);
      return { value: undefined };
    }
    case "truncate": {
      const access = writableAccess(request.id, context);
      checkOffset(request.length, "the length", context);
      access.truncate(request.length);
      return { value: undefined };
    }
    case "getSize":
      return { value: accessOf(handleOf(request.id, context)).getSize() };
    case "flush":
      accessOf(handleOf(request.id, context)).flush();
      return { value: undefined };
    case "close":
      // handleOf throws for an id already closed, before any reference is given back, so one
      // handle cannot release the file twice.
      releaseFile(handleOf(request.id, context).key);
      handles.delete(request.id);
      return { value: undefined };
    case "readFile": {
      const buffer = await readFile(request.path, context);
      return { value: buffer, transfer: [buffer] };
    }
    case "exists":
      return { value: await exists(request.path, context) };
    case "createDirectory":
      await opfs.directoryAt(segmentsOf(request.path, context), true, context);
      return { value: undefined };
    case "list":
      return { value: await opfs.fileNames(segmentsOf(request.path, context), context) };
    case "rename":
      await rename(request.from, request.to, request.refuseMove, context);
      return { value: undefined };
    case "delete":
      await remove(request.path, context);
      return { value: undefined };
    case "lock":
      return { value: await lock(request.path, context) };
    case "release":
      release(request.id, context);
      return { value: undefined };
    case "shutdown":
      shutdown();
      return { value: undefined };
  }
}

/**
 * Names the action and its object for error messages. Requests that carry only an id look up the
 * path noted at opening, and fall back to the id when it is no longer known.
 */
function contextOf(request: OpfsRequest): OpfsContext {
  switch (request.op) {
    case "rename":
      return { action: "rename", subject: `"${request.from}" -> "${request.to}"` };
    case "release":
      return { action: "release", subject: locks.get(request.id)?.subject ?? `lock ${request.id}` };
    case "shutdown":
      return { action: "shutdown", subject: "the worker" };
    case "open":
    case "readFile":
    case "exists":
    case "createDirectory":
    case "list":
    case "delete":
    case "lock":
      return { action: request.op, subject: `"${request.path}"` };
    default:
      return { action: request.op, subject: handles.get(request.id)?.subject ?? `handle ${request.id}` };
  }
}

async function answer(call: OpfsCall): Promise<void> {
  // Taken before perform runs, because "close" and "release" remove the entries that hold the
  // path.
  const context = contextOf(call);
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const answered = await perform(call, context);
    reply = { seq: call.seq, ok: true, value: answered.value };
    transfer = answered.transfer ?? [];
  } catch (error) {
    reply = { seq: call.seq, ok: false, error: OpfsFileError.toWire(error, context) };
  }
  self.postMessage(reply, { transfer });
}

/**
 * The tail of the chain of calls. Each message hangs its work on the one before, so a "shutdown"
 * runs after all calls that arrived earlier. As answer turns a failed operation into a reply, one
 * failure does not stop the calls behind it.
 */
let queue = Promise.resolve();
self.addEventListener("message", (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  queue = queue.then(() => answer(call));
});
