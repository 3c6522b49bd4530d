/*
 * Exercises the private file system's layer in a real browser through its public calls, judging it
 * by what a later read, listing or rejection shows. Two layers in one case stand for two workers
 * competing for the same file. The cases share one directory, made before a case and removed after
 * it, and the layers are terminated in between so that no handle or lock left open stands in the
 * way of the removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileLayer } from "../../files/FileLayer.ts";
import { OpfsFileLayer, type OpfsFileLayerOptions } from "./OpfsFileLayer.ts";
import { openLockingTab } from "./testing/openLockingTab.ts";

// The cases every file layer passes are in OpfsFileLayer.conformance.browser.test.ts;
// these are the ones particular to the private file system and its worker.

// Other browser test files share the origin's private file system, so each
// case works in this one directory and cleans only it.
const base = "opfs-layer";
/**
 * The result has no leading slash, and error messages quote a path as the caller wrote it:
 * `at("missing")` shows up as "opfs-layer/missing".
 */
const at = (path: string) => `${base}/${path}`;

/**
 * The layers made by the running case, kept so that the cleanup can reach them even when the case
 * fails halfway.
 */
const layers: OpfsFileLayer[] = [];

function makeLayer(options?: OpfsFileLayerOptions): OpfsFileLayer {
  const layer = new OpfsFileLayer(options);
  layers.push(layer);
  return layer;
}

beforeEach(async () => {
  // Cases open files right below this directory without making it, so it has to exist first.
  await (await navigator.storage.getDirectory()).getDirectoryHandle(base, { create: true });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its layers over, so the next case starts with none.
  // Termination must finish before the removal below, because the browser refuses to remove a file
  // that still has an open access handle. Some cases have terminated their layer already, so a
  // second `terminate` has to resolve as well.
  await Promise.all(layers.splice(0).map((layer) => layer.terminate()));
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Closes its handle before returning; otherwise a delete, rename or lock check later in the case
 * would meet EBUSY because of this helper.
 */
async function writeFile(layer: FileLayer, path: string, text: string): Promise<void> {
  const handle = await layer.open(path, "write");
  await handle.write(encode(text), 0);
  await handle.close();
}

async function contentOf(layer: FileLayer, path: string): Promise<string> {
  return decode(await layer.readFile(path));
}

describe("errors", () => {
  it("cross from the worker with name, code and a message naming the file", async () => {
    // The name is the DOMException's own, while the code and its text come from the table in
    // `OpfsFileError`; "open" and the quoted path are the context added to them.
    await expect(makeLayer().open(at("missing"), "read")).rejects.toMatchObject({
      name: "NotFoundError",
      code: "ENOENT",
      message: 'ENOENT: no such file or directory, open "opfs-layer/missing"',
    });
  });

  it("refuse writes and truncation through a read handle, keeping the file", async () => {
    const layer = makeLayer();
    await writeFile(layer, at("f"), "abc");
    const handle = await layer.open(at("f"), "read");
    await expect(handle.write(encode("x"), 0)).rejects.toMatchObject({ code: "EBADF" });
    await expect(handle.truncate(0)).rejects.toMatchObject({ code: "EBADF" });
    // A write that got through would have left "xbc", a truncation an empty file.
    expect(await contentOf(layer, at("f"))).toBe("abc");
  });

  it("refuse to open a directory as a file", async () => {
    await expect(makeLayer().open(base, "readwrite")).rejects.toMatchObject({ code: "EISDIR" });
  });
});

describe("handles", () => {
  it("write only the bytes of a view and leave the caller's buffer usable", async () => {
    const layer = makeLayer();
    const handle = await layer.open(at("f"), "write");
    const whole = encode("0123456789");
    // The view covers bytes 3 to 5 of a ten-byte buffer. Sending the whole buffer would write all
    // ten digits, and transferring it to the worker would detach it, leaving `whole` empty.
    await handle.write(whole.subarray(3, 6), 0);
    expect(decode(whole)).toBe("0123456789");
    await handle.close();
    expect(await contentOf(layer, at("f"))).toBe("345");
  });

  it("refuse calls once closed, and close twice quietly", async () => {
    const handle = await makeLayer().open(at("f"), "write");
    await handle.close();
    await handle.close();
    await expect(handle.length()).rejects.toMatchObject({ code: "EBADF" });
    await expect(handle.write(encode("x"), 0)).rejects.toMatchObject({ code: "EBADF" });
  });

  it.each([
    ["a fractional position", { position: 0.5, offset: 0, length: 1 }],
    ["a range past the buffer", { position: 0, offset: 3, length: 2 }],
  ])("refuse a read with %s", async (_, { position, offset, length }) => {
    const handle = await makeLayer().open(at("f"), "write");
    // The buffer has four bytes: offset 3 plus length 2 would end at 5. The other row's range
    // fits, so its fractional position alone must cause the refusal.
    await expect(handle.read(new Uint8Array(4), offset, length, position)).rejects.toMatchObject({
      code: "EINVAL",
    });
  });

  it("keep a file open in one worker away from another", async () => {
    const handle = await makeLayer().open(at("f"), "write");
    // The name shows where the refusal comes from: the browser throws NoModificationAllowedError,
    // which gets the code EBUSY and keeps its name on the way to the page.
    await expect(makeLayer().open(at("f"), "readwrite")).rejects.toMatchObject({
      code: "EBUSY",
      name: "NoModificationAllowedError",
    });
    await handle.close();
  });
});

describe("paths", () => {
  it.each(["/opfs-layer/docs/fav.tresk", "opfs-layer/docs/fav.tresk", "opfs-layer//docs/fav.tresk/"])(
    "%s names opfs-layer/docs/fav.tresk",
    async (path) => {
      const layer = makeLayer();
      await layer.createDirectory(at("docs"));
      // Written in the row's spelling and read back in the plain one, so both must resolve to the
      // same file. Empty segments drop out: "opfs-layer//docs/fav.tresk/" leaves opfs-layer, docs
      // and fav.tresk.
      await writeFile(layer, path, "x");
      expect(await contentOf(layer, at("docs/fav.tresk"))).toBe("x");
    },
  );

  it.each(["../f", "opfs-layer/./f", ".."])("refuse %s with EINVAL", async (path) => {
    // Even "opfs-layer/./f", which would lead nowhere else, is refused rather than normalised.
    await expect(makeLayer().open(path, "write")).rejects.toMatchObject({ code: "EINVAL" });
  });

  it("refuse a directory below a file with ENOTDIR", async () => {
    const layer = makeLayer();
    await writeFile(layer, at("f"), "");
    await expect(layer.createDirectory(at("f/d"))).rejects.toMatchObject({ code: "ENOTDIR" });
  });

  it("find the root", async () => {
    expect(await makeLayer().exists("/")).toBe(true);
  });

  it("list the root, where the app's files are, without its directories", async () => {
    const names = await makeLayer().list("/");
    // Other test files may have left files in the root, so the exact names can't be expected, just
    // their order. The copy matters because `sort` works in place and would otherwise compare the
    // list with itself.
    expect(names).toEqual([...names].sort());
    // The directory is there for the whole case, so its absence shows that directories are
    // filtered out.
    expect(names).not.toContain(base);
  });

  it.each(["opfs-layer/..", "./opfs-layer"])("refuse to list %s with EINVAL", async (path) => {
    await expect(makeLayer().list(path)).rejects.toMatchObject({ code: "EINVAL" });
  });
});

describe("delete, readFile and list", () => {
  it("refuse to delete a directory or an open file, and keep them", async () => {
    const layer = makeLayer();
    await layer.createDirectory(at("d"));
    await expect(layer.delete(at("d"))).rejects.toMatchObject({ code: "EISDIR" });
    const handle = await layer.open(at("f"), "write");
    // The layer that is asked to delete holds the handle itself; being the owner makes no
    // difference.
    await expect(layer.delete(at("f"))).rejects.toMatchObject({ code: "EBUSY" });
    await handle.close();
    expect(await layer.exists(at("d"))).toBe(true);
    expect(await layer.exists(at("f"))).toBe(true);
  });

  it("list a file that another worker holds open or locked", async () => {
    const [holder, lister] = [makeLayer(), makeLayer()];
    const handle = await holder.open(at("fav.tresk"), "append");
    const lock = await holder.lock(at("fav.lock"));
    // A lock leaves an ordinary file in the directory, so it is listed along with the open one.
    expect(await lister.list(base)).toEqual(["fav.lock", "fav.tresk"]);
    await handle.close();
    await lock.release();
  });

  it("read the latest writes of a handle still open, here and from another worker", async () => {
    const layer = makeLayer();
    await writeFile(layer, at("f"), "closed");
    const handle = await layer.open(at("f"), "readwrite");
    await handle.write(encode("OPEN"), 0);
    // Four bytes over the six of "closed" leave the last two, hence "OPENed". Nothing closes the
    // handle before the reads, so the write must be visible without that.
    expect(await contentOf(layer, at("f"))).toBe("OPENed");
    expect(await contentOf(makeLayer(), at("f"))).toBe("OPENed");
    await handle.close();
  });
});

// Both variants must give the same answer, so the check for open handles has to come before the
// move is tried; otherwise the second one would answer ENOTSUP.
describe.each([
  ["move", {}],
  ["a refused move", { refuseMove: true }],
])("rename by %s", (_, options: OpfsFileLayerOptions) => {
  it.each([
    ["the source", "a"],
    ["the target", "b"],
  ])("refuses while %s is open, and changes nothing", async (_, open) => {
    const layer = makeLayer(options);
    await writeFile(layer, at("a"), "A");
    await writeFile(layer, at("b"), "B");
    // A read handle is enough to block the rename, on either side of it.
    const handle = await layer.open(at(open), "read");
    await expect(layer.rename(at("a"), at("b"))).rejects.toMatchObject({
      code: "EBUSY",
      message: `EBUSY: "opfs-layer/${open}" has an open handle or lock, rename "opfs-layer/a" -> "opfs-layer/b"`,
    });
    await handle.close();
    expect(await contentOf(layer, at("a"))).toBe("A");
    expect(await contentOf(layer, at("b"))).toBe("B");
  });
});

describe("rename", () => {
  it("moves a file into another directory", async () => {
    const layer = makeLayer();
    // The target's directory is made beforehand, as the rename isn't expected to create it.
    await layer.createDirectory(at("e"));
    await writeFile(layer, at("f"), "x");
    await layer.rename(at("f"), at("e/g"));
    expect(await layer.exists(at("f"))).toBe(false);
    expect(await contentOf(layer, at("e/g"))).toBe("x");
  });

  it("answers a move refused as on Android with ENOTSUP and the browser's reason", async () => {
    const layer = makeLayer({ refuseMove: true });
    await writeFile(layer, at("a"), "A");
    // The part in brackets is the browser's wording, passed on as it is, so this expectation
    // depends on that text.
    await expect(layer.rename(at("a"), at("b"))).rejects.toMatchObject({
      code: "ENOTSUP",
      message:
        'ENOTSUP: the platform refused to move the file (The request is not allowed by the user agent or the platform in the current context.), rename "opfs-layer/a" -> "opfs-layer/b"',
    });
    expect(await contentOf(layer, at("a"))).toBe("A");
    // A refusal must not leave an empty or half-written target behind.
    expect(await layer.exists(at("b"))).toBe(false);
  });
});

describe("locks", () => {
  const lockPath = at("fav_article.lock");

  it("refuse a lock held by another worker with ELOCKED until it is released", async () => {
    const first = makeLayer();
    const second = makeLayer();
    const lock = await first.lock(lockPath);
    // The leading slash spells the same file differently and must still collide, while the message
    // keeps the slash the caller wrote.
    await expect(second.lock(`/${lockPath}`)).rejects.toMatchObject({
      code: "ELOCKED",
      message: `ELOCKED: the file is locked by another tab, worker or lock, lock "/${lockPath}"`,
    });
    await lock.release();
    // Taken without a retry, so `release` may resolve only once the lock is really free.
    await (await second.lock(lockPath)).release();
  });

  it("are freed when the holder is terminated", async () => {
    const holder = makeLayer();
    await holder.lock(lockPath);
    await holder.terminate();
    // The lock was never released by hand; ending its worker has to free it by the time
    // `terminate` resolves.
    await (await makeLayer().lock(lockPath)).release();
  });

  it("die with the tab that holds them", async () => {
    // The tab must hold the lock once this resolves, or the attempt below would succeed.
    const tab = await openLockingTab(lockPath);
    const here = makeLayer();
    await expect(here.lock(lockPath)).rejects.toMatchObject({ code: "ELOCKED" });
    tab.remove();
    // The browser frees a closed tab's locks a moment later, not at once.
    const lock = await vi.waitUntil(() => here.lock(lockPath).catch(() => null));
    await lock.release();
  });

  it("keep delete and rename off a held lock file", async () => {
    const layer = makeLayer();
    const lock = await layer.lock(lockPath);
    await expect(layer.delete(lockPath)).rejects.toMatchObject({ code: "EBUSY" });
    await expect(layer.rename(lockPath, at("other"))).rejects.toMatchObject({ code: "EBUSY" });
    await lock.release();
    // The same delete now goes through, which shows that the lock alone stood in its way.
    await layer.delete(lockPath);
    expect(await layer.exists(lockPath)).toBe(false);
  });
});

describe("terminate", () => {
  it("fails calls made after it with ETERMINATED", async () => {
    const layer = makeLayer();
    const handle = await layer.open(at("f"), "write");
    // Left unawaited so that the next calls arrive while the termination may still be running;
    // they must fail from the moment it is asked for.
    const terminated = layer.terminate();
    await expect(handle.length()).rejects.toMatchObject({ code: "ETERMINATED" });
    await expect(layer.exists(at("f"))).rejects.toMatchObject({ code: "ETERMINATED" });
    await terminated;
  });

  it("lets calls made before it finish", async () => {
    const layer = makeLayer();
    // Not awaited, so both calls are still pending when `terminate` comes. `exists` can answer
    // true only if the open before it has created the file, so the calls must also take effect in
    // the order they were made.
    const opened = layer.open(at("f"), "write");
    const exists = layer.exists(at("f"));
    await layer.terminate();
    await opened;
    expect(await exists).toBe(true);
  });
});
