/*
 * Runs the search over a small index built in memory, with real folding, matching and snippet
 * cutting, so the expectations cover the whole path from a typed query to the listed rows. Each
 * test makes its own `BookSearch`, while the index is shared. Reading is asynchronous, so the
 * first real query has to be waited for; once the index is held, later queries are checked without
 * waiting. Where the number of reads matters, the reader is a mock that counts its calls.
 */
import { describe, expect, it, vi } from "vitest";
import { BookSearch, RESULT_LIMIT } from "./BookSearch.ts";
import { BookAssetError } from "./readBookAsset.ts";
import { SearchIndex } from "./SearchIndex.ts";

/**
 * Page 1 starts with a null entry, which still takes span number 0, so the words after it are
 * spans 1 to 3. Page 3 holds 2 * 20 + 5 = 45 hits for one letter: two full lists and a short third
 * one.
 */
const index = SearchIndex.fromBody(
  new TextEncoder().encode(
    JSON.stringify({
      pages: [
        [null, "في ", "فضلِ ", "الحِكمةِ\n"],
        ["أسئلةٌ ", "ومسألةٌ"],
        Array.from({ length: 2 * RESULT_LIMIT + 5 }, () => "ب "),
      ],
    }),
  ),
  3,
);

/** What the search shows, read as the reader would: each result's page and its snippet's parts. */
function shown(search: BookSearch) {
  // States without rows come back as their bare kind, so one `toEqual` can check either outcome.
  const state = search.state.peek();
  if (state.kind !== "results") return state.kind;
  return {
    rows: state.rows.map(({ page, snippet }) => [page, snippet.before, snippet.match, snippet.after]),
    more: state.more,
  };
}

describe("BookSearch", () => {
  // Expected rows hold the text as printed, marks included, although the query is matched in
  // folded form. The last three parts are the text before the hit, the hit and the text after it.
  it.each([
    [
      "a word printed with diacritics, typed without",
      "الحكمة",
      { rows: [[1, "في فضلِ ", "الحِكمةِ", ""]], more: false },
    ],
    [
      "another form of hamza and ha for ta marbuta",
      "اسيله",
      { rows: [[2, "", "أسئلةٌ", " ومسألةٌ"]], more: false },
    ],
    ["a word that is not in the book", "صبر", { rows: [], more: false }],
    ["markup, which is only text to find", "<b>الحكمة</b>", { rows: [], more: false }],
    ["blanks only", "   ", "idle"],
    ["diacritics and tatweel only", "ًٌّـ", "idle"],
    ["ten thousand characters", "ب".repeat(10_000), { rows: [], more: false }],
  ])("answers %s", async (_, query, expected) => {
    const search = new BookSearch(async () => index);
    search.type(query);
    // A query that folds to nothing never enters "loading", so this wait passes at its first check
    // for the blank cases.
    await vi.waitFor(() => expect(search.state.peek().kind).not.toBe("loading"));
    expect(shown(search)).toEqual(expected);
  });

  it("lists the first results, says there are more, lists more on asking, and the first again for a new query", async () => {
    const search = new BookSearch(async () => index);
    const listed = () => {
      const state = search.state.peek();
      return state.kind === "results" ? [state.rows.length, state.more] : state.kind;
    };
    search.type("ب");
    await vi.waitFor(() => expect(search.state.peek().kind).toBe("results"));
    expect(listed()).toEqual([RESULT_LIMIT, true]);
    // The limit grows from 20 to 40 and then 60, while the hits end at 45; with `more` false, the
    // third call changes nothing.
    search.showMore();
    expect(listed()).toEqual([2 * RESULT_LIMIT, true]);
    search.showMore();
    expect(listed()).toEqual([2 * RESULT_LIMIT + 5, false]);
    search.showMore();
    expect(listed()).toEqual([2 * RESULT_LIMIT + 5, false]);
    // The 45 letters give at least 22 hits for a pair, even if hits may not overlap, so a limit
    // put back to 20 still leaves more to list.
    search.type("ب ب");
    expect(listed()).toEqual([RESULT_LIMIT, true]);
  });

  it("gives each result the parts of the text layer's spans that hold it", async () => {
    const search = new BookSearch(async () => index);
    // The hit crosses two spans. In span 2 it takes four characters and the space after them, 0 to
    // 5; in span 3 it takes eight characters, marks included, and stops before the line break.
    search.type("فضل الحكمة");
    await vi.waitFor(() => expect(search.state.peek().kind).toBe("results"));
    const state = search.state.peek();
    expect(state.kind === "results" && state.rows[0].match).toEqual({
      page: 1,
      ranges: [
        { span: 2, start: 0, end: 5 },
        { span: 3, start: 0, end: 8 },
      ],
    });
  });

  it("reads the index once, at the first query with something to find, and answers the latest query", async () => {
    const read = vi.fn(async () => index);
    const search = new BookSearch(read);
    search.type(" ");
    expect(read).not.toHaveBeenCalled();
    // This query starts the read and the next one arrives while it is pending, so the single
    // answer must be for the second.
    search.type("ف");
    search.type("فضل");
    expect(shown(search)).toBe("loading");
    await vi.waitFor(() => expect(search.state.peek().kind).toBe("results"));
    expect(shown(search)).toEqual({ rows: [[1, "في ", "فضلِ", " الحِكمةِ"]], more: false });
    // A plain alif finds the hamza form, and the hit may start inside a word: the leading letter
    // stays in the text before it.
    search.type("مسالة");
    expect(shown(search)).toEqual({ rows: [[2, "أسئلةٌ و", "مسألةٌ", ""]], more: false });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("says it is searching only while a query has something to find, whatever the index answers", async () => {
    const search = new BookSearch(async () => index);
    const seen: boolean[] = [];
    search.searching.subscribe(() => seen.push(search.searching.peek()));
    // The folded queries are filled three times, empty, filled, empty. Repeated values notify
    // nobody, which leaves four changes out of six queries.
    for (const query of ["ف", "فض", "فضل", "  ", "صبر", ""]) search.type(query);
    expect(seen).toEqual([true, false, true, false]);
  });

  it("reads the index when asked to be ready, without showing anything until a query comes", async () => {
    const read = vi.fn(async () => index);
    const search = new BookSearch(read);
    search.prepare();
    search.prepare();
    // Awaiting also lets the read settle, so the query below is answered at once instead of
    // showing "loading".
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    expect(shown(search)).toBe("idle");
    search.type("فضل");
    expect(shown(search)).toEqual({ rows: [[1, "في ", "فضلِ", " الحِكمةِ"]], more: false });
  });

  it("is unavailable for good once the index is refused, and idle for a query with nothing to find", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const read = vi.fn(async (): Promise<SearchIndex> => {
      throw new BookAssetError("The search file belongs to another book.");
    });
    const search = new BookSearch(read);
    search.type("فضل");
    await vi.waitFor(() => expect(shown(search)).toBe("unavailable"));
    search.type("الحكمة");
    expect(shown(search)).toBe("unavailable");
    // An empty query is checked before the refusal, so the field can return to idle even though
    // the search stays unavailable.
    search.type("");
    expect(shown(search)).toBe("idle");
    expect(read).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
