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

function contentOf(box: Box<unknown>): Map<TreskKey, unknown> {
  return new Map(keys.filter((key) => box.containsKey(key)).map((key) => [key, box.get(key)]));
}

async function reopened(): Promise<Map<TreskKey, unknown>> {
  const box = (await store(node).openBox("box")) as Box<unknown>;
  try {
    return contentOf(box);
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
async function issueChanges(box: Box<unknown>, run: Run): Promise<void> {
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
async function countOperations(refuseRename: boolean, withClose: boolean): Promise<number> {
  await seedBox();
  const layer = new FaultyFileLayer(node);
  layer.refuseRename = refuseRename;
  const box = (await store(layer).openBox("box")) as Box<unknown>;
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

describe.each(renames)("a box's files, %s,", (_, refuseRename) => {
  it.each<Fault>(["crash", "tear"])(
    "keep every acknowledged change and a prefix of the issued ones after a %s before any operation",
    async (fault) => {
      const total = await countOperations(refuseRename, true);
      for (let at = 0; at < total; at++) {
        await seedBox();
        const files = new FaultyFileLayer(node);
        files.refuseRename = refuseRename;
        files.inject(fault, at);
        const run: Run = { issued: [], acknowledged: -1 };
        const work = (async () => {
          const box = (await store(files).openBox("box")) as Box<unknown>;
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
    const total = await countOperations(refuseRename, false);
    for (let at = 0; at < total; at++) {
      await seedBox();
      const files = new FaultyFileLayer(node);
      files.refuseRename = refuseRename;
      files.inject("eio", at);
      const tresk = store(files);
      // A failed open leaves the name free for a new attempt.
      const box = (await tresk.openBox("box").catch(() => tresk.openBox("box"))) as Box<unknown>;
      await issueChanges(box, { issued: [], acknowledged: -1 });
      await box.put("z", "still taking changes");
      const memory = contentOf(box);
      await box.close();
      expect(await reopened(), `EIO at operation ${at}, ${files.trace[at]}`).toEqual(memory);
      await rm(dir, { recursive: true, force: true });
      dir = await mkdtemp(join(tmpdir(), "tresk-faults-"));
    }
  }, 120_000);
});

describe("the repair of a damaged box file", () => {
  const { bytes, kept } = damagedBoxes[1];
  const favourites = (files: FileLayer): TreskImpl => {
    const tresk = store(files);
    tresk.registerAdapter(new ArticleAdapter());
    return tresk;
  };
  const pagesAfterRestart = async (): Promise<number[]> => {
    const box: Box<Article> = await favourites(node).openBox("Fav_ARTICLE", Article);
    try {
      return [...box.values].map((favourite) => favourite.Id);
    } finally {
      await box.close();
    }
  };

  it.each<[string, boolean]>([
    ["renaming", false],
    ["copying where the rename is refused", true],
  ])(
    "keeps every favourite it can read, %s, through a crash or a tear before any of its operations",
    async (_, refuseRename) => {
      await writeFile(join(dir, "fav_article.tresk"), bytes);
      const counting = new FaultyFileLayer(node);
      counting.refuseRename = refuseRename;
      await (await favourites(counting).openBox("Fav_ARTICLE")).close();
      for (const fault of ["crash", "tear"] as const) {
        for (let at = 0; at < counting.operations; at++) {
          await rm(dir, { recursive: true, force: true });
          await mkdir(dir);
          await writeFile(join(dir, "fav_article.tresk"), bytes);
          const files = new FaultyFileLayer(node);
          files.refuseRename = refuseRename;
          files.inject(fault, at);
          await Promise.race([favourites(files).openBox("Fav_ARTICLE"), files.stopped]);
          await files.bury();
          expect(await pagesAfterRestart(), `${fault} before ${files.trace[at]}`).toEqual(kept);
        }
      }
    },
    120_000,
  );
});
