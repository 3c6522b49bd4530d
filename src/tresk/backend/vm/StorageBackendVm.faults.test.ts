import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { damagedBoxes } from "../../../../tools/box/testing/damagedBoxes.ts";
import type { FileLayer } from "../../../files/FileLayer.ts";
import { type Fault, FaultyFileLayer } from "../../../files/testing/FaultyFileLayer.ts";
import { ArticleAdapter } from "../../../models/Article.g.ts";
import { Article } from "../../../models/Article.ts";
import { NodeFileLayer } from "../../../platform/node/NodeFileLayer.ts";
import type { TreskKey } from "../../binary/Frame.ts";
import type { Box } from "../../box/Box.ts";
import type { BoxBase } from "../../box/BoxBase.ts";
import type { LazyBox } from "../../box/LazyBox.ts";
import { TreskImpl } from "../../tresk_impl.ts";

/** A put, or with no value a deletion. */
type Change = readonly [key: TreskKey, value?: string];

const keys: TreskKey[] = [0, 1, 2, 3, 4, 5, 6, 7, "z"];
const seed = new Map<TreskKey, unknown>([[0, "seed2"]]);

/** What issuing the changes did: the order they were issued in and the last one acknowledged. */
interface Run {
  issued: Change[];
  acknowledged: number;
}

const node = new NodeFileLayer();
let dir: string;

function store(files: FileLayer): TreskImpl {
  const tresk = new TreskImpl();
  tresk.init(dir, files);
  return tresk;
}

/** A box that keeps its values in memory, or one that reads them from the file. */
type Kind = "Box" | "LazyBox";

function openAs(kind: Kind, tresk: TreskImpl): Promise<BoxBase<unknown>> {
  return kind === "Box" ? tresk.openBox("box") : tresk.openLazyBox("box");
}

async function contentOf(box: BoxBase<unknown>): Promise<Map<TreskKey, unknown>> {
  const read = (key: TreskKey) =>
    box.lazy ? (box as LazyBox<unknown>).get(key) : (box as Box<unknown>).get(key);
  const present = keys.filter((key) => box.containsKey(key));
  return new Map(await Promise.all(present.map(async (key) => [key, await read(key)] as const)));
}

/** What an eager open, which checks every frame, finds in the file. */
async function reopened(): Promise<Map<TreskKey, unknown>> {
  const box = await store(node).openBox("box");
  try {
    return await contentOf(box);
  } finally {
    await box.close();
  }
}

/** The box after the first `count` changes. */
function stateAfter(issued: Change[], count: number): Map<TreskKey, unknown> {
  const state = new Map(seed);
  for (const [key, value] of issued.slice(0, count)) {
    if (value === undefined) state.delete(key);
    else state.set(key, value);
  }
  return state;
}

/**
 * A box with a displaced entry and a compaction file left unfinished by an
 * earlier run, written without faults.
 */
async function seedBox(): Promise<void> {
  const box = await store(node).openBox("box");
  await box.put(0, "seed");
  await box.put(0, "seed2");
  await box.close();
  const leftover = await node.open(`${dir}/box.treskc`, "write");
  await leftover.write(Uint8Array.of(1, 2, 3), 0);
  await leftover.close();
}

/**
 * Puts, deletes and two compactions, with changes issued while each
 * compaction runs, as the app issues its puts: without waiting for them.
 */
async function issueChanges(box: BoxBase<unknown>, run: Run): Promise<void> {
  const issue = (...change: Change): Promise<void> => {
    const index = run.issued.push(change) - 1;
    const [key, value] = change;
    const done = value === undefined ? box.delete(key) : box.put(key, value);
    return done.then(() => {
      run.acknowledged = Math.max(run.acknowledged, index);
    });
  };
  const settle = (...work: Promise<void>[]) => Promise.allSettled(work);
  await settle(issue(1, "a"));
  await settle(issue(2, "b"));
  await settle(issue(1, "a2"));
  await settle(issue(2));
  await settle(issue(3, "c"));
  await settle(issue(4, "d"));
  await settle(box.compact(), issue(1, "a3"), issue(3), issue(5, "e"));
  await settle(issue(2, "b2"));
  await settle(issue(4, "d2"));
  await settle(box.compact(), issue(1), issue(6, "f"), issue(0, "seed3"));
  await settle(issue(7, "g"));
}

/** How many file operations a run without faults takes, from the open to the last change or to the close. */
async function countOperations(kind: Kind, refuseRename: boolean, withClose: boolean): Promise<number> {
  await seedBox();
  const layer = new FaultyFileLayer(node);
  layer.refuseRename = refuseRename;
  const box = await openAs(kind, store(layer));
  await issueChanges(box, { issued: [], acknowledged: -1 });
  let count = layer.operations;
  await box.close();
  if (withClose) count = layer.operations;
  await rm(dir, { recursive: true, force: true });
  dir = await mkdtemp(join(tmpdir(), "tresk-faults-"));
  return count;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tresk-faults-"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const renames = [
  ["renaming", false],
  ["copying where the rename is refused", true],
] as const;

describe.each<[Kind, string, boolean]>([
  ["Box", ...renames[0]],
  ["Box", ...renames[1]],
  ["LazyBox", ...renames[0]],
  ["LazyBox", ...renames[1]],
])("a %s's files, %s,", (kind, _, refuseRename) => {
  it.each<Fault>(["crash", "tear"])(
    "keep every acknowledged change and a prefix of the issued ones after a %s before any operation",
    async (fault) => {
      const total = await countOperations(kind, refuseRename, true);
      for (let at = 0; at < total; at++) {
        await seedBox();
        const files = new FaultyFileLayer(node);
        files.refuseRename = refuseRename;
        files.inject(fault, at);
        const run: Run = { issued: [], acknowledged: -1 };
        const work = (async () => {
          const box = await openAs(kind, store(files));
          await issueChanges(box, run);
          await box.close();
        })();
        await Promise.race([work, files.stopped]);
        await files.bury();
        const where = `${fault} before operation ${at}, ${files.trace[at]}`;
        const state = await reopened();
        const prefixes = run.issued.map((_, count) => count + 1).filter((count) => count > run.acknowledged);
        const candidates = [
          run.acknowledged === -1 ? [stateAfter(run.issued, 0)] : [],
          prefixes.map((n) => stateAfter(run.issued, n)),
        ].flat();
        expect(candidates, where).toContainEqual(state);
        await rm(dir, { recursive: true, force: true });
        dir = await mkdtemp(join(tmpdir(), "tresk-faults-"));
      }
    },
    120_000,
  );

  it("keep in the file what the box holds in memory after an I/O error at any operation, and go on", async () => {
    const total = await countOperations(kind, refuseRename, false);
    for (let at = 0; at < total; at++) {
      await seedBox();
      const files = new FaultyFileLayer(node);
      files.refuseRename = refuseRename;
      files.inject("eio", at);
      const tresk = store(files);
      // A failed open leaves the name free for a new attempt.
      const box = await openAs(kind, tresk).catch(() => openAs(kind, tresk));
      await issueChanges(box, { issued: [], acknowledged: -1 });
      await box.put("z", "still taking changes");
      const memory = await contentOf(box);
      await box.close();
      expect(await reopened(), `EIO at operation ${at}, ${files.trace[at]}`).toEqual(memory);
      await rm(dir, { recursive: true, force: true });
      dir = await mkdtemp(join(tmpdir(), "tresk-faults-"));
    }
  }, 120_000);
});

describe("the repair of a damaged box file", () => {
  const favourites = (files: FileLayer): TreskImpl => {
    const tresk = store(files);
    tresk.registerAdapter(new ArticleAdapter());
    return tresk;
  };
  const open = (kind: Kind, files: FileLayer): Promise<BoxBase<unknown>> =>
    kind === "Box" ? favourites(files).openBox("Fav_ARTICLE") : favourites(files).openLazyBox("Fav_ARTICLE");
  const pagesAfterRestart = async (): Promise<number[]> => {
    const box: Box<Article> = await favourites(node).openBox("Fav_ARTICLE", Article);
    try {
      return [...box.values].map((favourite) => favourite.Id);
    } finally {
      await box.close();
    }
  };
  const damaged = (name: string) => damagedBoxes.find((box) => box.name === name)!;

  it.each<[Kind, string, boolean, string]>([
    ["Box", "renaming", false, "a changed byte in the middle frame"],
    ["Box", "copying where the rename is refused", true, "a changed byte in the middle frame"],
    // A lazy open repairs what the chain of frames shows, as an eager one does.
    ["LazyBox", "renaming", false, "a changed length field"],
    ["LazyBox", "copying where the rename is refused", true, "a changed length field"],
  ])(
    "keeps every favourite that a %s can read, %s, through a crash or a tear before any of its operations",
    async (kind, _, refuseRename, damage) => {
      const { bytes, kept } = damaged(damage);
      await writeFile(join(dir, "fav_article.tresk"), bytes);
      const counting = new FaultyFileLayer(node);
      counting.refuseRename = refuseRename;
      await (await open(kind, counting)).close();
      for (const fault of ["crash", "tear"] as const) {
        for (let at = 0; at < counting.operations; at++) {
          await rm(dir, { recursive: true, force: true });
          await mkdir(dir);
          await writeFile(join(dir, "fav_article.tresk"), bytes);
          const files = new FaultyFileLayer(node);
          files.refuseRename = refuseRename;
          files.inject(fault, at);
          await Promise.race([open(kind, files), files.stopped]);
          await files.bury();
          expect(await pagesAfterRestart(), `${fault} before ${files.trace[at]}`).toEqual(kept);
        }
      }
    },
    120_000,
  );
});
