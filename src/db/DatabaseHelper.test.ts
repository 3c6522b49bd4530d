/*
 * Runs the favourites helper against a real store whose box file lies in a fresh temporary
 * directory for each test. One helper and one store serve all the tests, so the setup points the
 * store at the new directory and opens the box, and the teardown closes it. Tests that ask what
 * reached the file close the box and open it again. The nested group swaps in a file layer whose
 * writes can be made to fail.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { damagedBoxes } from "../../tools/box/testing/damagedBoxes.ts";
import { FaultyFileLayer } from "../files/testing/FaultyFileLayer.ts";
import { ArticleAdapter } from "../models/Article.g.ts";
import { Article } from "../models/Article.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { Tresk, TreskDateTime } from "../tresk/index.ts";
import { DatabaseHelper } from "./DatabaseHelper.ts";

/**
 * The time is given in seconds and stored from milliseconds, so record(5, 3) is dated 3000 ms
 * after the epoch; the listing sorts by this date.
 */
const record = (page: number, second: number) =>
  new Article(
    page,
    new Uint8Array([page]),
    `page ${page}`,
    TreskDateTime.fromMillisecondsSinceEpoch(second * 1000),
  );

describe("DatabaseHelper", () => {
  let dir: string;
  let log: ReturnType<typeof vi.spyOn>;
  const helper = new DatabaseHelper(Tresk, () => {});

  beforeAll(() => {
    Tresk.registerAdapter(new ArticleAdapter());
  });

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "favourites-"));
    Tresk.init(dir, new NodeFileLayer());
    // Opened under the mixed-case name, the box is found as fav_article and kept in
    // fav_article.tresk, which the lookups and the damaged-file test rely on.
    await Tresk.openLazyBox("Fav_ARTICLE", Article);
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    log.mockRestore();
    await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("answers an empty list and no favourite on an empty box", async () => {
    expect(await helper.getAllArticles()).toEqual({ articles: [], unreadable: [] });
    expect(helper.isAdded(1)).toBe(false);
  });

  it("replaces a page saved again and lists the latest first", async () => {
    await helper.save(record(5, 1));
    await helper.save(record(9, 2));
    await helper.save(record(5, 3));
    // Page 5 was put at 1 s and again at 3 s under the same key, so one record remains, and it
    // goes before page 9 at 2 s.
    expect((await helper.getAllArticles()).articles.map((a) => a.Id)).toEqual([5, 9]);
    expect(log.mock.calls.map((call: unknown[]) => call[0])).toEqual(["save: 5", "save: 9", "save: 5"]);
  });

  it("lists by time, not by page: pages 3, 40, 7 saved in that order show as 7, 40, 3", async () => {
    // The index serves as the second: page 3 gets 0, page 40 gets 1 and page 7 gets 2. Key order
    // would give 3, 7, 40 instead.
    for (const [i, page] of [3, 40, 7].entries()) await helper.save(record(page, i));
    expect((await helper.getAllArticles()).articles.map((a) => a.Id)).toEqual([7, 40, 3]);
  });

  it("lists the favourites it can read and names the pages whose frames are damaged", async () => {
    await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
    const { bytes } = damagedBoxes.find((box) => box.name === "two damaged frames side by side")!;
    await writeFile(join(dir, "fav_article.tresk"), bytes);
    // The spy goes in before the box is reopened, so the exact list of two messages below also
    // shows that opening reports nothing through console.error.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await Tresk.openLazyBox("Fav_ARTICLE", Article);
    const listing = await helper.getAllArticles();
    expect(listing.articles.map((a) => a.Id)).toEqual([3]);
    expect(listing.unreadable).toEqual([1, 2]);
    expect(errors.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringMatching(/^The box file is damaged: the frame of key 1 at offset 0 cannot be read/),
      expect.stringMatching(/^The box file is damaged: the frame of key 2 at offset \d+ cannot be read/),
    ]);
    // A damaged frame keeps its key in the open box, and isAdded looks at keys alone, so pages 1
    // and 2 still count as favourites though they cannot be listed.
    expect([1, 2, 3].map((page) => helper.isAdded(page))).toEqual([true, true, true]);
    errors.mockRestore();
  });

  it("keeps a favourite of page 0, made before the book loaded", async () => {
    await helper.save(record(0, 1));
    expect(helper.isAdded(0)).toBe(true);
  });

  it("tells its owner of each save, a page saved again included", async () => {
    const onSave = vi.fn();
    const owned = new DatabaseHelper(Tresk, onSave);
    await owned.save(record(4, 1));
    await owned.save(record(4, 2));
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it("removes one favourite for good and tells its watchers, until they stop watching", async () => {
    await helper.save(record(5, 1));
    await helper.save(record(9, 2));
    const heard: number[] = [];
    const stop = helper.watch((page) => heard.push(page));
    await helper.delete(5);
    expect([helper.isAdded(5), helper.isAdded(9), heard]).toEqual([false, true, [5]]);
    stop();
    await helper.delete(9);
    expect(heard).toEqual([5]);
    await helper.save(record(3, 3));
    await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
    await Tresk.openLazyBox("Fav_ARTICLE", Article);
    expect((await helper.getAllArticles()).articles.map((a) => a.Id)).toEqual([3]);
  });

  it("deletes the box and its file, after which no page is a favourite", async () => {
    await helper.save(record(5, 1));
    await helper.deleteAll();
    expect(log).toHaveBeenLastCalledWith("remove all");
    await vi.waitFor(() => expect(Tresk.isBoxOpen("fav_article")).toBe(false));
    expect(helper.isAdded(5)).toBe(false);
  });

  describe("writes that do not reach the file", () => {
    let files: FaultyFileLayer;

    beforeEach(async () => {
      // The outer setup has already opened the box through the plain layer. It is closed and
      // reopened after init so that its writes go through the faulty layer.
      await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
      files = new FaultyFileLayer(new NodeFileLayer());
      Tresk.init(dir, files);
      await Tresk.openLazyBox("Fav_ARTICLE", Article);
    });

    it.each([
      { before: "no favourite", earlier: undefined, after: false },
      { before: "an earlier favourite", earlier: record(5, 1), after: true },
    ])("is reported once and taken back to $before", async ({ earlier, after }) => {
      if (earlier) await helper.save(earlier);
      // save returns while its frame is still being written, so the test waits for the earlier
      // favourite to be listed before it makes writes fail.
      await vi.waitFor(async () =>
        expect((await helper.getAllArticles()).articles).toHaveLength(earlier ? 1 : 0),
      );
      files.failWrites = true;
      const failures: unknown[] = [];
      await helper.save(record(5, 2), (error) => failures.push(error));
      // Visible at once, before its frame is written.
      expect(helper.isAdded(5)).toBe(true);
      // save has already resolved although the write fails; the failure arrives later, through the
      // callback.
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      expect(String(failures[0])).toContain("No space left on device");
      expect(helper.isAdded(5)).toBe(after);
      expect((await helper.getAllArticles()).articles.map((a) => a.Description)).toEqual(
        earlier ? ["page 5"] : [],
      );
    });

    it("keeps a favourite whose deletion was not written, and tells its watchers both ways", async () => {
      // Put straight into the box and awaited, because save would return before the write is done
      // and the failure below could then hit the put instead of the deletion.
      await Tresk.lazyBox("Fav_ARTICLE", Article).put(5, record(5, 1));
      const heard: [number, boolean][] = [];
      helper.watch((page) => heard.push([page, helper.isAdded(page)]));
      files.failWrites = true;
      await expect(helper.delete(5)).rejects.toThrow("No space left on device");
      // The listener samples the box as it is called: first with the key dropped, then with the
      // key back after the failed write.
      expect(heard).toEqual([
        [5, false],
        [5, true],
      ]);
      expect((await helper.getAllArticles()).articles.map((a) => a.Id)).toEqual([5]);
    });

    it("reports nothing for a put that was written", async () => {
      const failures: unknown[] = [];
      await helper.save(record(8, 1), (error) => failures.push(error));
      // Closing before the check leaves no put pending, and reopening shows that the favourite
      // came from the file.
      await Tresk.getBoxWithoutCheckInternal("fav_article")?.close();
      expect(failures).toEqual([]);
      await Tresk.openLazyBox("Fav_ARTICLE", Article);
      expect(helper.isAdded(8)).toBe(true);
    });
  });
});
