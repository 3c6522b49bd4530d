/*
 * Reads the committed PDF back through pdf.js and compares it with the text it was made from:
 * bookmarks, wording, contents links, line layout and colours. One document and its outline are
 * loaded before the tests and shared by them; the tests only read, so none depends on another
 * having run. Page numbers are mostly found through bookmarks instead of being written down, so a
 * wrong outline can fail tests about text or layout too. The helpers give a page in three shapes:
 * single words, running text, and lines with positions.
 */
import { readFileSync } from "node:fs";
import {
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OutlineEntry, outlinePages } from "./pdf/outlinePages.ts";
import { textFills } from "./testing/textFills.ts";
import { book, type Chapter } from "./text/content.ts";
import { printedParagraphs } from "./text/printedParagraphs.ts";

// The committed book as the app ships it; rebuild it with `npm run book` after editing the text.
const pdf = new Uint8Array(readFileSync(new URL("../assets/books/book1.pdf", import.meta.url)));
/**
 * Base letters only: vowel marks start at U+064B and the presentation forms lie in other blocks.
 * Without the g flag, test keeps no position between calls.
 */
const arabicLetter = /[\u0621-\u064A]/;
// Page numbers stand in the bottom margin, below this height in points.
const footerTop = 60;

/**
 * Applied to the source text before it is compared, because line breaks and runs of spaces in the
 * source don't survive typesetting.
 */
const normalised = (text: string): string => text.replace(/\s+/g, " ").trim();

/** WCAG contrast ratio of a "#rrggbb" colour against white. */
function contrastOnWhite(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#": "#ff8000" gives 255, 128 and 0, each divided by 255.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  // NaN fails every comparison, so the contrast test, which asks for "not at least 4.5", counts an
  // unreadable colour as faint.
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return Number.NaN;
  // Undoes the sRGB curve, since luminance is a weighted sum of linear light.
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // White has luminance 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21, and "#767676" about
  // 1.05 / 0.231 = 4.54, just enough for the 4.5 limit.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/** One text item as pdf.js gives it: a word (with the space after it) and where it stands. */
interface Word {
  readonly str: string;
  readonly transform: readonly number[];
  readonly width: number;
}

const paragraphs = printedParagraphs(book);

describe("assets/books/book1.pdf", () => {
  let task: PDFDocumentLoadingTask;
  let doc: PDFDocumentProxy;
  let outline: OutlineEntry[];

  beforeAll(async () => {
    // pdf.js may take over the buffer it is given, so it gets a copy and the original stays usable
    // for outlinePages.
    task = getDocument({ data: pdf.slice() });
    doc = await task.promise;
    // The parentheses make this an assignment to the outer variable; a bare brace would start a
    // block.
    ({ outline } = await outlinePages(pdf));
  });
  afterAll(() => task.destroy());

  /** The text runs of one page; pdf.js gives right-to-left lines run by run. */
  const pageWords = async (page: number): Promise<string[]> => {
    const content = await (await doc.getPage(page)).getTextContent();
    // Items without str are structure markers, not text. Splitting "12 " leaves an empty string at
    // the end, which the filter drops.
    return content.items.flatMap((item) => ("str" in item ? item.str.split(/\s+/) : [])).filter(Boolean);
  };

  /**
   * A page's text as pdf.js's text layer offers it for copying: its items in order, lines
   * joined by a space, the page number in the footer left out.
   */
  const pageText = async (page: number): Promise<string> => {
    const content = await (await doc.getPage(page)).getTextContent();
    let text = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      // Both conditions are needed: a matching number higher on the page, as in the contents, is
      // text and stays. transform[5] is the height of the baseline above the page's bottom edge.
      const footer = item.str.trim() === String(page) && item.transform[5] < footerTop;
      // Items bring their own spaces, so nothing is put between them except at the end of a line.
      if (!footer) text += item.str + (item.hasEOL ? " " : "");
    }
    return text.replace(/\s+/g, " ").trim();
  };

  it("is a book of at least 100 pages", () => {
    expect(doc.numPages).toBeGreaterThanOrEqual(100);
  });

  it("bookmarks the title, contents, preface, every chapter and the closing pages in order", () => {
    const top = outline.filter((entry) => entry.depth === 0);
    expect(top.map((entry) => entry.title)).toEqual([
      book.title,
      book.contentsTitle,
      book.prefaceTitle,
      ...book.chapters.map((chapter) => chapter.title),
      book.closingTitle,
      book.colophonTitle,
    ]);
    const pages = top.map((entry) => entry.page);
    // Comparing with a sorted copy proves the order but lets equal pages through: 3, 5, 5 would
    // pass. The set on the next line catches those.
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    expect(new Set(pages).size).toBe(pages.length);
  });

  it.each(book.chapters.map((chapter) => [chapter.title, chapter.ordinal]))(
    "points the bookmark of %s at the page that opens the chapter",
    async (title, ordinal) => {
      const entry = outline.find((item) => item.depth === 0 && item.title === title);
      expect(entry).toBeDefined();
      const words = await pageWords(entry!.page);
      expect(words.some((word) => arabicLetter.test(word))).toBe(true);
      // An ordinal may be several words, and pageWords gives words singly, so it is split as well.
      // Only presence is checked here, not order.
      expect(words).toEqual(expect.arrayContaining([book.chapterWord, ...ordinal.split(" ")]));
    },
  );

  it("nests each chapter's parable under the chapter", () => {
    const parables = book.chapters.map((chapter) => chapter.story.title);
    expect(outline.filter((entry) => entry.depth === 1).map((entry) => entry.title)).toEqual(parables);
  });

  it("reads every paragraph word for word and in reading order, as the text layer copies it", async () => {
    let text = "";
    // Joins the pages with a space, so a paragraph that runs over a page break is still found
    // whole; pageText has already removed the number that would stand in between.
    for (let page = 1; page <= doc.numPages; page++) text += ` ${await pageText(page)}`;
    // Collects the missing paragraphs first, so a failure lists them all and not just the first.
    const missing = paragraphs.filter((paragraph) => !text.includes(normalised(paragraph)));
    expect(missing).toEqual([]);
  });

  /** The text of a chapter's pages, from its opening page to the next top-level bookmark. */
  const chapterText = async (chapter: Chapter): Promise<string> => {
    const top = outline.filter((entry) => entry.depth === 0);
    const at = top.findIndex((entry) => entry.title === chapter.title);
    let text = "";
    // Stops before the next top-level bookmark: a chapter at page 9 followed by one at page 15
    // gives pages 9 to 14. The last chapter has an end too, because the closing pages have
    // bookmarks of their own.
    for (let page = top[at].page; page < top[at + 1].page; page++) text += ` ${await pageText(page)}`;
    return text;
  };

  it("reads a word whose last letter carries a mark whole, between its neighbours", async () => {
    const text = await chapterText(book.chapters[0]);
    // The match includes the spaces around the marked word, so a mark split from its letter or a
    // lost space fails.
    expect(text).toContain("فحكمته ناقصةٌ تحتاج إلى إتمام.");
  });

  it("lists each chapter in the contents as ordinal, title and page number", async () => {
    const contents = outline.find((entry) => entry.depth === 0 && entry.title === book.contentsTitle);
    // Reads just the page the bookmark names, so the whole list has to fit on it.
    const text = await pageText(contents!.page);
    for (const chapter of book.chapters) {
      const page = outline.find((entry) => entry.depth === 0 && entry.title === chapter.title)?.page;
      expect(text).toContain(`${book.chapterWord} ${chapter.ordinal}: ${chapter.title} ${page}`);
    }
  });

  it("puts each maxim after its bullet", async () => {
    const [first] = book.chapters;
    const text = await chapterText(first);
    for (const maxim of first.maxims) expect(text).toContain(`٭ ${normalised(maxim)}`);
  });

  /** A page's lines from the top, each its words right to left; the footer left out. */
  const pageLines = async (page: number): Promise<Word[][]> => {
    const content = await (await doc.getPage(page)).getTextContent();
    const lines: Word[][] = [];
    for (const item of content.items) {
      // Drops everything below footerTop, whatever it says, unlike pageText, which drops only the
      // page's own number.
      if (!("str" in item) || item.str.trim() === "" || item.transform[5] < footerTop) continue;
      // Words belong to one line when their baselines lie less than a point from that of the
      // line's first word.
      const line = lines.find((words) => Math.abs(words[0].transform[5] - item.transform[5]) < 1);
      if (line) line.push(item);
      else lines.push([item]);
    }
    // PDF heights grow upwards, so the largest comes first.
    return lines.sort((a, b) => b[0].transform[5] - a[0].transform[5]);
  };

  const topPage = (title: string): number => {
    const entry = outline.find((item) => item.depth === 0 && item.title === title);
    if (!entry) throw new Error(`No bookmark "${title}"`);
    return entry.page;
  };
  // The page after each chapter's opener starts its running text.
  const bodyPages = (): number[] => book.chapters.map((chapter) => topPage(chapter.title) + 1);

  describe("set for a phone held upright", () => {
    it("has every page in the proportions of the reader's single-page area", async () => {
      const sizes = new Set<string>();
      for (let page = 1; page <= doc.numPages; page++) {
        // view holds two corners, so for a page box that starts at 0, 0 the last two numbers are
        // its width and height.
        const [, , width, height] = (await doc.getPage(page)).view;
        sizes.add(`${Math.round(width)} × ${Math.round(height)}`);
      }
      expect([...sizes]).toHaveLength(1);
      const [, , width, height] = (await doc.getPage(1)).view;
      // About 105 × 195 mm: 412 × 765 CSS px, the viewer between the app bar and the row.
      expect(width / height).toBeGreaterThan(0.5);
      expect(width / height).toBeLessThan(0.56);
    });

    // The page fills the screen's width, so a point of text is screen / page width CSS px. The
    // two screens differ by 14 %, more than 16 to 18 does: 16 px at 360 is 18.3 px at 412.
    it.each([360, 412])(
      "shows the running text at 16 to 18.5 CSS px on a %i px wide screen",
      async (screen) => {
        const [, , width] = (await doc.getPage(1)).view;
        for (const page of bodyPages()) {
          const sizes = new Set(
            (await pageLines(page)).flat().map((word) => Math.hypot(word.transform[2], word.transform[3])),
          );
          for (const size of sizes) {
            // On a page 300 points wide, 13.4 points come to 16.08 px on the 360 px screen and
            // 18.40 px on the 412 px one, so one size can meet both limits.
            expect(size * (screen / width)).toBeGreaterThanOrEqual(16);
            expect(size * (screen / width)).toBeLessThanOrEqual(18.5);
          }
        }
      },
    );

    it("gives the running text at least 85 % of the page's width", async () => {
      const [, , width] = (await doc.getPage(1)).view;
      for (const page of bodyPages()) {
        const lines = await pageLines(page);
        // Takes the widest line of the page, since headings and the last lines of paragraphs may
        // be short. Edges come from the minimum and maximum, so the order of words in a line
        // doesn't matter.
        const widest = Math.max(
          ...lines.map((words) => {
            const left = Math.min(...words.map((word) => word.transform[4]));
            const right = Math.max(...words.map((word) => word.transform[4] + word.width));
            return right - left;
          }),
        );
        expect(widest / width, `page ${page}`).toBeGreaterThanOrEqual(0.85);
      }
    });
  });

  it("ends every leader of the contents at the same place, each number set against it", async () => {
    const lines = await pageLines(topPage(book.contentsTitle));
    const numbers = lines.flatMap((words) => words.filter((word) => /^\d+$/.test(word.str.trim())));
    // Two fewer numbers than top-level bookmarks: 12 bookmarks would need 10 numbers.
    expect(numbers).toHaveLength(outline.filter((entry) => entry.depth === 0).length - 2);
    const rightEdges = numbers.map((word) => word.transform[4] + word.width);
    expect(Math.max(...rightEdges) - Math.min(...rightEdges)).toBeLessThan(0.5);
  });

  it("links each contents entry to the page its number names", async () => {
    const contents = await doc.getPage(topPage(book.contentsTitle));
    const numbers = (await pageLines(contents.pageNumber)).flatMap((words) =>
      words
        .filter((word) => /^\d+$/.test(word.str.trim()))
        .map((word) => ({ page: Number(word.str), y: word.transform[5] })),
    );
    const links = await Promise.all(
      (await contents.getAnnotations())
        .filter((annotation) => annotation.subtype === "Link")
        .map(async (annotation) => {
          // A link's destination is either a name, which the document must look up, or the
          // destination array itself.
          const dest =
            typeof annotation.dest === "string" ? await doc.getDestination(annotation.dest) : annotation.dest;
          const [, bottom, , top] = annotation.rect as number[];
          // dest[0] refers to the page, and getPageIndex counts from 0, hence the + 1. A link
          // without a destination gets 0, which no printed page number equals.
          return { page: dest ? (await doc.getPageIndex(dest[0])) + 1 : 0, bottom, top };
        }),
    );
    // Pairs a number with the link whose rectangle spans its baseline. A number without a link
    // gives undefined and fails the comparison.
    const linked = numbers.map(({ y }) => links.find((link) => link.bottom <= y && y <= link.top)?.page);
    expect(linked).toEqual(numbers.map(({ page }) => page));
  });

  it("leaves no list item with one word alone on its last line", async () => {
    const lonely: string[] = [];
    for (let page = 1; page <= doc.numPages; page++) {
      // Joined without a separator because the words carry their own trailing spaces.
      const lines = (await pageLines(page)).map((words) =>
        normalised(words.map((word) => word.str).join("")),
      );
      lines.forEach((line, i) => {
        const next = lines[i + 1];
        // An item ends where the page's lines end or where the next line starts with a bullet.
        const itemEnds = next === undefined || next.startsWith("٭");
        const inItem = lines.slice(0, i + 1).some((earlier) => earlier.startsWith("٭"));
        // Reports a line only if a bullet came earlier on the page, the item ends here, and the
        // line is one word without a bullet of its own. An item of one line starts with its bullet
        // and is let through, so lines[i - 1] exists whenever it is printed.
        if (inItem && itemEnds && !line.startsWith("٭") && line.split(" ").length < 2) {
          lonely.push(`page ${page}: ${lines[i - 1]} / ${line}`);
        }
      });
    }
    expect(lonely).toEqual([]);
  });

  it("draws all its text at a contrast of 4.5:1 or more against the white page", async () => {
    const faint = new Set<string>();
    for (let page = 1; page <= doc.numPages; page++) {
      for (const fill of await textFills(await doc.getPage(page))) {
        // Written as a negation so that NaN counts as faint; "< 4.5" would let it pass.
        if (!(contrastOnWhite(fill) >= 4.5)) faint.add(fill);
      }
    }
    expect([...faint]).toEqual([]);
  });

  it("numbers its pages in the footer", async () => {
    // Samples an early, a middle and the last page: 2, 53 and 106 in a book of 106.
    for (const page of [2, Math.ceil(doc.numPages / 2), doc.numPages]) {
      // Uses pageWords because pageText leaves out the very number looked for here.
      expect(await pageWords(page)).toContain(String(page));
    }
  });
});
