/*
 * Turns the book's content and an inlined font into one HTML document that needs no other file to
 * print. The text goes through small helpers that escape it and wrap it in paragraphs, lists,
 * contents links and chapter sections, and the style sheet decides where pages break. The document
 * is built twice: first with null for the page numbers, then with the numbers read from the first
 * print. makeBook throws if a heading changes page between the two, so the markup has to lay out
 * the same with and without numbers.
 */
import type { Book, Chapter } from "../text/content.ts";
import type { BookFont } from "./amiriFont.ts";

/** Page number of each heading, keyed by its text; absent on the first layout pass. */
export type ContentsPages = ReadonlyMap<string, number>;

// A page with the proportions of a phone's reading area, so that it fills the screen's width
// with its text at 16 CSS px or more; the margins are kept small for the same reason.
const pageWidthMm = 105;
/**
 * The 9mm top and 13mm bottom margins leave 195 − 22 = 173mm for content. A .centred section takes
 * 160mm plus 2 × 2.5mm of section padding, 165mm in all, so it fits on one page; lowering this
 * height or raising those values by more than 8mm would push it onto a second.
 */
const pageHeightMm = 195;

// The gold of the chapter labels and ornaments, dark enough for 5:1 against the white page.
const accent = "#84653a";

// Page numbers live in the page's own margin box rather than Chromium's header/footer template:
// the template is drawn outside the document and cannot use its web font.
const css = (family: string): string => `
@page { size: ${pageWidthMm}mm ${pageHeightMm}mm; margin: 9mm 6mm 13mm;
  @bottom-center { content: counter(page); font-family: "${family}"; font-size: 9.5pt; color: #6b6257;
    vertical-align: top; padding-top: 3mm; } }
@page :first { @bottom-center { content: none; } }
html { font-family: "${family}"; color: #1f1b16; }
body { margin: 0; font-size: 13.3pt; line-height: 1.9; text-align: justify; }
/* "pretty" wrapping keeps a lone word off a paragraph's or an item's last line. */
p { margin: 0; text-indent: 1.2em; orphans: 2; widows: 2; text-wrap: pretty; }
h1, h2 { font-weight: 700; text-align: center; line-height: 1.4; break-after: avoid; text-wrap: balance; }
h1 { font-size: 19pt; margin: 0 0 5mm; }
h2 { font-size: 15pt; margin: 5mm 0 2mm; }
.page { break-before: page; }
/* Marks above a page's first line and below its last reach past the line box; the cloned
   padding keeps them inside their own page instead of bleeding onto the neighbour. */
section { box-decoration-break: clone; padding-block: 2.5mm; }
.centred { height: 160mm; display: flex; flex-direction: column; justify-content: center;
  align-items: center; text-align: center; }
.centred p { text-indent: 0; }
.book-title { font-size: 40pt; margin: 0; }
.latin { direction: ltr; font-size: 17pt; letter-spacing: 0.25em; margin-top: 2mm; }
.subtitle { font-size: 13.3pt; color: #4a4238; text-wrap: balance; }
.rule { width: 45%; border-top: 0.6pt solid #9a7b4f; margin: 7mm auto; }
.ordinal { font-size: 14pt; color: ${accent}; margin-bottom: 3mm; }
.opener h1 { font-size: 24pt; margin: 0; }
.epigraph { font-size: 13.3pt; color: #4a4238; max-width: 92%; text-wrap: balance; }
.first { text-indent: 0; }
.divider { text-align: center; text-indent: 0; color: ${accent}; margin: 4mm 0 0; letter-spacing: 0.6em; }
.label { font-size: 15pt; font-weight: 700; text-align: center; text-indent: 0; margin: 0 0 3mm; }
ul { list-style: none; margin: 0; padding: 0; }
li { text-align: start; text-wrap: pretty; padding-inline-start: 1.2em; text-indent: -1.2em;
  margin-bottom: 2mm; }
li::before { content: "٭"; color: ${accent}; display: inline-block; width: 1.2em; text-indent: 0; }
/* Tall lines: each entry is a link, and the taller its line the easier it is to tap. */
.toc a { display: flex; align-items: baseline; gap: 1.5mm; color: inherit; text-decoration: none;
  font-size: 12.5pt; line-height: 2.25; }
.toc .ordinal-inline { color: ${accent}; }
.toc .leader { flex: 1; border-bottom: 0.5pt dotted #8c8478; }
/* A fixed column as wide as the longest number, each number against the end of its leader,
   so that every leader ends at the same place. */
.toc .number { flex: none; width: 2.2em; text-align: right; font-variant-numeric: tabular-nums; }
.colophon p { text-indent: 0; margin-bottom: 3mm; }
.notice { direction: ltr; text-align: left; font-size: 9pt; line-height: 1.5; margin-top: 5mm; }
.notice p { text-indent: 0; margin-bottom: 1.5mm; }
`;

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", which prints as literal text. Single quotes are left alone, so a value placed in an
 * attribute needs double quotes around it.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The first paragraph of each call loses its indent, so a chapter's text, its story and its
 * exercise each open flush. An empty array gives an empty string.
 */
const paragraphs = (texts: readonly string[]): string =>
  texts.map((text, i) => `<p${i === 0 ? ' class="first"' : ""}>${escapeHtml(text)}</p>`).join("\n");

/**
 * The star before each item comes from the li::before rule, not from the text, so items are passed
 * without a marker.
 */
const list = (items: readonly string[]): string =>
  `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join("")}</ul>`;

/**
 * Takes the zero-based index, so index 0 gives "chapter-1". The contents link and the chapter's
 * opening section both get their id here, which keeps the link pointing at its target.
 */
const chapterId = (index: number): string => `chapter-${index + 1}`;

/**
 * The link goes by id but the page number is looked up by title, so the title has to equal the
 * map's key exactly, and two headings with the same title would show the same number.
 */
function contentsEntry(id: string, title: string, pages: ContentsPages | null, ordinal?: string): string {
  // Only chapters pass an ordinal; the preface, closing and colophon entries show the bare title.
  // The prefix stays out of the lookup key.
  const prefix = ordinal ? `<span class="ordinal-inline">${escapeHtml(ordinal)}:</span> ` : "";
  // Undefined on the first pass, when pages is null, and for a title the map lacks. The number's
  // span is then written empty, but its fixed 2.2em column keeps its width, so filling it in later
  // does not rewrap the title.
  const page = pages?.get(title);
  return (
    `<a href="#${id}"><span>${prefix}${escapeHtml(title)}</span><span class="leader"></span>` +
    `<span class="number">${page ?? ""}</span></a>`
  );
}

/**
 * Gives five sections, each starting on a new page through the page class: opener, text with its
 * story, maxims, exercise and questions. Only the opener carries the id, so a contents link lands
 * there.
 */
function chapterHtml(book: Book, chapter: Chapter, index: number): string {
  // The maxims, exercise and questions titles are plain paragraphs rather than headings, which
  // keeps them out of the PDF outline. Turning one into a heading would add bookmarks, and
  // makeBook throws when their number differs from what bookOutline gives.
  return `
<section class="page centred opener" id="${chapterId(index)}">
  <p class="ordinal">${escapeHtml(`${book.chapterWord} ${chapter.ordinal}`)}</p>
  <h1>${escapeHtml(chapter.title)}</h1>
  <div class="rule"></div>
  <p class="epigraph">${escapeHtml(chapter.epigraph)}</p>
</section>
<section class="page">
${paragraphs(chapter.paragraphs)}
<p class="divider">٭٭٭</p>
<h2>${escapeHtml(chapter.story.title)}</h2>
${paragraphs(chapter.story.paragraphs)}
</section>
<section class="page">
  <p class="label">${escapeHtml(book.maximsTitle)}</p>
  ${list(chapter.maxims)}
</section>
<section class="page">
  <p class="label">${escapeHtml(book.exerciseTitle)}</p>
${paragraphs(chapter.exercise)}
</section>
<section class="page">
  <p class="label">${escapeHtml(book.questionsTitle)}</p>
  ${list(chapter.questions)}
</section>`;
}

/**
 * The whole book as one right-to-left HTML document for Chromium's print-to-PDF. Headings
 * (h1 per part, h2 per parable) become the PDF outline; `pages` fills the contents page.
 */
export function bookHtml(book: Book, font: BookFont, pages: ContentsPages | null): string {
  // Entries follow the order of the sections below. The ids "preface", "closing" and "colophon"
  // are written out both here and on those sections, so a change to one needs the same change to
  // the other.
  const contents = [
    contentsEntry("preface", book.prefaceTitle, pages),
    ...book.chapters.map((chapter, i) =>
      contentsEntry(chapterId(i), chapter.title, pages, `${book.chapterWord} ${chapter.ordinal}`),
    ),
    contentsEntry("closing", book.closingTitle, pages),
    contentsEntry("colophon", book.colophonTitle, pages),
  ].join("\n");

  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<title>${escapeHtml(`${book.title} — ${book.latinTitle}`)}</title>
<style>
${font.css}
${css(font.family)}
</style>
</head>
<body>
<section class="centred">
  <h1 class="book-title">${escapeHtml(book.title)}</h1>
  <p class="latin" lang="en">${escapeHtml(book.latinTitle)}</p>
  <div class="rule"></div>
  <p class="subtitle">${escapeHtml(book.subtitle)}</p>
</section>
<section class="page toc">
  <h1>${escapeHtml(book.contentsTitle)}</h1>
${contents}
</section>
<section class="page" id="preface">
  <h1>${escapeHtml(book.prefaceTitle)}</h1>
${paragraphs(book.preface)}
</section>
${book.chapters.map((chapter, i) => chapterHtml(book, chapter, i)).join("\n")}
<section class="page" id="closing">
  <h1>${escapeHtml(book.closingTitle)}</h1>
${paragraphs(book.closing)}
</section>
<section class="page colophon" id="colophon">
  <h1>${escapeHtml(book.colophonTitle)}</h1>
${paragraphs(book.colophon)}
  <div class="notice" lang="en">${font.notice.map((line) => `<p>${escapeHtml(line)}</p>`).join("")}</div>
</section>
</body>
</html>
`;
}
