/*
 * Checks folding in three layers: single texts, then queries, then the search that joins them. A
 * page goes through foldText and a query through foldQuery, so both lose the same marks and letter
 * forms before matchRanges compares them. The ranges it returns count in the source text, so the
 * tests cut the unfolded page with them and compare what was printed.
 */
import { describe, expect, it } from "vitest";
import { foldQuery, foldText, matchRanges } from "./foldText.ts";

describe("foldText", () => {
  // Blanks at the ends are kept, as one space: the row with Quranic marks still ends in the blank
  // that stood before its dropped sign. Trimming is left to foldQuery.
  it.each([
    ["alef with hamza above", "أمل", "امل"],
    ["alef with hamza below", "إيمان", "ايمان"],
    ["alef with madda", "آمن", "امن"],
    ["alef wasla", "ٱلكتاب", "الكتاب"],
    ["alef maqsura as ya", "مستشفى", "مستشفي"],
    ["ta marbuta as ha", "مدرسة", "مدرسه"],
    ["hamza on waw", "مؤمن", "مومن"],
    ["hamza on ya", "مسائل", "مسايل"],
    ["Persian ya and kaf, as Persian keyboards type them", "کتابی", "كتابي"],
    ["every diacritic", "الْحِكْمَةُ تُنِيرُ الدَّرْبَ", "الحكمه تنير الدرب"],
    ["tanwin and shadda", "ناقصةٌ مُدَّةً", "ناقصه مده"],
    ["superscript alef and Quranic marks", "هٰذا ذٰلِكَ ۖ", "هذا ذلك "],
    ["hamza written as a combining mark after its seat", "ا\u0654مل", "امل"],
    ["tatweel", "الحكــــمة", "الحكمه"],
    ["invisible joiners and direction marks", "\u200fكتاب\u200c\u202b", "كتاب"],
    ["Latin case, beside Arabic", "The PDF كتاب ÉTÉ", "the pdf كتاب été"],
    ["dotted capital I, as the letter alone", "İstanbul", "istanbul"],
    ["fullwidth Latin", "ＰＤＦｐｄｆ", "pdfpdf"],
    ["both kinds of Arabic digits", "صفحة ١٢٣ و۴۵", "صفحه 123 و45"],
    ["runs of blanks of every kind", "a \u00a0\n\tb\u2003\u3000c", "a b c"],
    ["an emoji, unchanged", "📖 كتاب", "📖 كتاب"],
    ["a lone surrogate, as the replacement character", "a\ud83db", "a\ufffdb"],
    ["an empty text", "", ""],
  ])("folds %s", (_, source, folded) => {
    expect(foldText(source).text).toBe(folded);
  });

  it("maps each folded character back to where it came from", () => {
    const source = "أَ  بـب";
    const { text, from } = foldText(source);
    expect(text).toBe("ا بب");
    // ا from 0, the blank run from 2, ب from 4, the tatweel at 5 dropped, ب from 6, then the end.
    expect([...from]).toEqual([0, 2, 4, 6, 7]);
  });

  // The emoji takes code units 0 and 1, the blank 2 and the lone surrogate 3, so the word starts
  // at 4 in both texts. A replacement longer than one unit would shift the text against the map
  // from there on.
  it("keeps the map right past an emoji and a lone surrogate", () => {
    const source = "📖 \ud83dكتاب";
    const { text, from } = foldText(source);
    expect(source.slice(from[4], from[8])).toBe("كتاب");
    expect(text.slice(4, 8)).toBe("كتاب");
  });
});

describe("foldQuery", () => {
  it.each([
    ["blanks only", " \u00a0\t ", ""],
    ["diacritics only", "َُِّْ", ""],
    ["tatweel only", "ـــ", ""],
    ["a word between blanks", "  الحكمة  ", "الحكمه"],
    ["markup, as text", "<b>كتاب</b>", "<b>كتاب</b>"],
  ])("folds %s", (_, query, folded) => {
    expect(foldQuery(query)).toBe(folded);
  });
});

describe("matchRanges", () => {
  const page = "في فضلِ الحِكْمَةِ: إنّ الحكمةَ نورٌ، والحكمة تُطلب.";
  const cut = (range: { start: number; end: number }) => page.slice(range.start, range.end);

  // Matching is by substring, not by word: the third hit lies inside والحكمة, and its range leaves
  // out the leading و.
  it("finds a word printed with diacritics from a query with another hamza form and none", () => {
    const ranges = matchRanges(foldText(page), foldQuery("ألحكمه"));
    expect(ranges.map(cut)).toEqual(["الحِكْمَةِ", "الحكمةَ", "الحكمة"]);
  });

  // A range ends where the next kept character begins, here the comma, so the dropped tanwin falls
  // inside it.
  it("covers the marks on the last letter matched, and not the blank after it", () => {
    const ranges = matchRanges(foldText(page), foldQuery("نور"));
    expect(ranges.map(cut)).toEqual(["نورٌ"]);
  });

  it("finds across a line break that the page text holds as several blanks", () => {
    const text = "طلب\n   العلم";
    expect(
      matchRanges(foldText(text), foldQuery("طلب العلم")).map((r) => text.slice(r.start, r.end)),
    ).toEqual([text]);
  });

  // The empty query depends on an early return: indexOf would find it at 0 again and again, and
  // without a limit the loop would not end. In aaaa the search resumes after each hit, so it finds
  // 0 and 2, where overlapping hits would make three.
  it.each([
    ["an empty query", "", 0],
    ["a query longer than the text", "الحكمة".repeat(20), 0],
    ["a word that is not there", "بستان", 0],
    ["repeats that would overlap, counted once each", "aa", 2],
  ])("answers %s", (_, query, count) => {
    expect(matchRanges(foldText(`${page} aaaa`), foldQuery(query))).toHaveLength(count);
  });

  // The page holds three hits, so it is the limit that ends the search here, not the text.
  it("stops at the limit", () => {
    expect(matchRanges(foldText(page), foldQuery("الحكمة"), 2)).toHaveLength(2);
  });
});
