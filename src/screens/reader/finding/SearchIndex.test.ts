/*
 * Tests the index first on a tiny two-page book, where the offsets can be counted by hand, then on
 * the files shipped with the real book. The small index covers finding, mapping hits back to
 * spans, the limit and refused bodies. The second suite ties each shipped file to the PDF through
 * its hash.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BookAssetError, readBookAsset, sha256Hex } from "./readBookAsset.ts";
import { SearchIndex } from "./SearchIndex.ts";

const bodyOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe("SearchIndex", () => {
  // Page 1 opens with its footer's number, not searched; its second line ends after "الصبرِ".
  const index = SearchIndex.fromBody(
    bodyOf({
      pages: [
        [null, "في ", "الصبرِ\n", "حكمة"],
        ["الصبر ", "مفتاح"],
      ],
    }),
    2,
  );

  it("finds a word in book order, each hit as a range of its page's text", () => {
    const { hits, more } = index.find("الصبر", 10);
    expect(hits).toEqual([
      { page: 1, start: 3, end: 9 },
      { page: 2, start: 0, end: 5 },
    ]);
    expect(more).toBe(false);
    expect(index.pageText(1).slice(3, 9)).toBe("الصبرِ");
  });

  it("places a hit in the text layer's spans, over two spans and past the footer's", () => {
    const [hit] = index.find("في الصبر", 10).hits;
    // Span numbers start at 1 here because the unsearched footer span keeps index 0; dropping it
    // would shift each mark to the wrong element.
    expect(index.spanRanges(hit.page, hit.start, hit.end)).toEqual([
      { span: 1, start: 0, end: 3 },
      { span: 2, start: 0, end: 6 },
    ]);
    expect(index.spanCount(1)).toBe(4);
  });

  it("finds across a line end as across a blank, and never the line end itself", () => {
    // The query ends in a different letter from the printed word, and folding makes the two match.
    const [hit] = index.find("الصبر حكمه", 10).hits;
    expect(index.spanRanges(1, hit.start, hit.end)).toEqual([
      { span: 2, start: 0, end: 6 },
      { span: 3, start: 0, end: 4 },
    ]);
  });

  it("stops at the limit and says there are more", () => {
    // The page 2 match is found but not returned: `find` looks for one hit beyond the limit, and
    // that one sets `more`.
    expect(index.find("ال", 1)).toEqual({ hits: [{ page: 1, start: 3, end: 5 }], more: true });
  });

  it.each([
    ["blanks only", "   "],
    ["diacritics only", "ًٌٍَُِّْ"],
    ["ten thousand characters", "ب".repeat(10_000)],
    ["markup", "<img src=x onerror=alert(1)>"],
  ])("finds nothing for %s", (_, query) => {
    expect(index.find(query, 10)).toEqual({ hits: [], more: false });
  });

  // The first two bodies fail while being decoded or parsed; the other three are valid JSON and
  // fail the check of its shape.
  it.each([
    ["text that is no JSON", new TextEncoder().encode("{pages")],
    ["bytes that are no UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["another number of pages", bodyOf({ pages: [["a"]] })],
    ["a page that is no list of spans", bodyOf({ pages: [["a"], [1]] })],
    ["no pages", bodyOf({})],
  ])("refuses %s", (_, body) => {
    // `fromBody` throws at once and returns no promise, so the call is wrapped in a function for
    // `toThrow`.
    expect(() => SearchIndex.fromBody(body, 2)).toThrow(BookAssetError);
  });
});

describe("the search file shipped with the book", () => {
  // Resolved from this module's own URL, so the working directory of the test run does not matter.
  const read = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../../../assets/books/${name}`, import.meta.url)));

  it("belongs to the shipped book and finds a word printed with diacritics and another hamza form", async () => {
    const book = read("book1.pdf");
    // The hash is taken from the PDF as it is now, so replacing the book means making its search
    // file again.
    const asset = await readBookAsset(read("book1.search.bin"), "search", await sha256Hex(book));
    const shipped = SearchIndex.fromBody(asset.body, 106);
    // The preface says "كُتب ليُقرأ"; the first chapter opens with "الباب الأول".
    expect(shipped.find("كتب ليقرا", 5).hits.map((hit) => hit.page)).toEqual([3]);
    expect(shipped.find("الباب الاول", 5).hits.map((hit) => hit.page)).toContain(5);
  });

  it("and so does the thumbnail file", async () => {
    const asset = await readBookAsset(
      read("book1.thumbs.bin"),
      "thumbnails",
      await sha256Hex(read("book1.pdf")),
    );
    expect(asset.header).toMatchObject({ pageCount: 106, type: "image/webp" });
  });
});
