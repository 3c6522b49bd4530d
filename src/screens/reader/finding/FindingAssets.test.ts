/*
 * Checks that the search index is read lazily, read once and accepted only if it fits the book.
 * The packaged files are a map in memory, and `makeBookAsset` makes an index file for given book
 * bytes, so a test can pair it with the right book or a foreign one.
 */
import { describe, expect, it, vi } from "vitest";
import { FindingAssets } from "./FindingAssets.ts";
import { BookAssetError } from "./readBookAsset.ts";
import { makeBookAsset } from "./testing/makeBookAsset.ts";

const encoder = new TextEncoder();
const book = encoder.encode("%PDF-1.7 the book");
const body = encoder.encode(JSON.stringify({ pages: [["في ", "الصبرِ"]] }));

/** Finding assets over packaged files held in memory, by URL; `reads` counts what was read. */
function assetsOver(files: Record<string, Uint8Array<ArrayBuffer>>) {
  // A URL missing from the map rejects like a failed download, which is how a test leaves a file
  // out.
  const readAsset = vi.fn(async (url: string) => {
    const file = files[url];
    if (!file) throw new Error(`${url} could not be read: HTTP 404`);
    return file;
  });
  const assets = new FindingAssets({
    readAsset,
    bookUrl: "book.pdf",
    searchIndexUrl: "book.search.bin",
    thumbnailsUrl: "book.thumbs.bin",
  });
  return { assets, readAsset };
}

describe("FindingAssets", () => {
  it("reads the search index on first use only, and the book once to check it", async () => {
    const { assets, readAsset } = assetsOver({
      "book.pdf": book,
      "book.search.bin": await makeBookAsset(book, body),
    });
    expect(readAsset).not.toHaveBeenCalled();
    // Both requests start before either finishes, so they must share one read and get the same
    // object.
    const [first, second] = await Promise.all([assets.searchIndex(1), assets.searchIndex(1)]);
    expect(first).toBe(second);
    // The first span takes characters 0 to 3 with its space; the word has six characters with its
    // final mark, so it ends at 9.
    expect(first.find("الصبر", 5).hits).toEqual([{ page: 1, start: 3, end: 9 }]);
    // Sorted, because the order of the two reads does not matter.
    expect(readAsset.mock.calls.map(([url]) => url).sort()).toEqual(["book.pdf", "book.search.bin"]);
  });

  it("refuses a search index made from another book, and keeps refusing it", async () => {
    const foreign = await makeBookAsset(encoder.encode("another book"), body);
    const { assets, readAsset } = assetsOver({ "book.pdf": book, "book.search.bin": foreign });
    await expect(assets.searchIndex(1)).rejects.toThrow(
      new BookAssetError("The search file belongs to another book."),
    );
    await expect(assets.searchIndex(1)).rejects.toThrow(BookAssetError);
    // Two reads for two refused requests: the book and the index once each, with the refusal kept.
    expect(readAsset).toHaveBeenCalledTimes(2);
  });

  it("refuses a search index of another page count than the book's", async () => {
    // The file is made from this very book, so only the page count, one against the two asked for,
    // can refuse it.
    const { assets } = assetsOver({ "book.pdf": book, "book.search.bin": await makeBookAsset(book, body) });
    await expect(assets.searchIndex(2)).rejects.toThrow("The search file does not hold 2 pages of text.");
  });

  it("passes on a file that cannot be read", async () => {
    const { assets } = assetsOver({ "book.pdf": book });
    await expect(assets.searchIndex(1)).rejects.toThrow("book.search.bin could not be read: HTTP 404");
  });
});
