/*
 * Turns the book's content into one HTML string with its style sheet, ready for printing.
 * `bookHtml` lays out the title, contents, preface, chapters and closing parts in order, and
 * leaves each chapter's pages to `chapterHtml`. Book text passes through `escapeHtml` on its way
 * into the markup, while the font's CSS goes in raw. Section ids tie the contents links to their
 * targets. Nothing is kept between calls, so the same content can be rendered first without page
 * numbers and again with them.
 */
import type { BookFont } from "./amiriFont.ts";
import type { Book, Chapter } from "./content.ts";

/** Page number of each heading, keyed by its text; absent on the first layout pass. */
export type ContentsPages = ReadonlyMap<string, number>;

// More than a page holds; the ruled area clips what does not fit under the questions.
const ruledLines = 14;

// Page numbers live in the page's own margin box rather than Chromium's header/footer template:
// the template is drawn outside the document and cannot use its web font.
const css = (family: string): string => `
@page { size: A5; margin: 22mm 20mm 24mm;
  @bottom-center { content: counter(page); font-family: "${family}"; font-size: 11pt; color: #6b6257;
    vertical-align: top; padding-top: 5mm; } }
@page :first { @bottom-center { content: none; } }
html { font-family: "${family}"; color: #1f1b16; }
body { margin: 0; font-size: 16pt; line-height: 2; text-align: justify; }
p { margin: 0; text-indent: 1.4em; orphans: 2; widows: 2; }
h1, h2 { font-weight: 700; text-align: center; line-height: 1.4; break-after: avoid; text-wrap: balance; }
h1 { font-size: 23pt; margin: 0 0 8mm; }
h2 { font-size: 17pt; margin: 7mm 0 3mm; }
.page { break-before: page; }
/* Marks above a page's first line and below its last reach past the line box; the cloned
   padding keeps them inside their own page instead of bleeding onto the neighbour. */
section { box-decoration-break: clone; padding-block: 2.5mm; }
.centred { height: 155mm; display: flex; flex-direction: column; justify-content: center;
  align-items: center; text-align: center; }
.centred p { text-indent: 0; }
.book-title { font-size: 46pt; margin: 0; }
.latin { direction: ltr; font-size: 21pt; letter-spacing: 0.25em; margin-top: 2mm; }
.subtitle { font-size: 15pt; color: #4a4238; }
.rule { width: 45%; border-top: 0.6pt solid #9a7b4f; margin: 9mm auto; }
.ordinal { font-size: 16pt; color: #9a7b4f; margin-bottom: 3mm; }
.opener h1 { font-size: 30pt; margin: 0; }
.epigraph { font-size: 15pt; color: #4a4238; max-width: 85%; text-wrap: balance; }
.first { text-indent: 0; }
.divider { text-align: center; text-indent: 0; color: #9a7b4f; margin: 5mm 0 0; letter-spacing: 0.6em; }
.label { font-size: 17pt; font-weight: 700; text-align: center; text-indent: 0; margin: 0 0 4mm; }
.label.next { margin-top: 9mm; }
ul { list-style: none; margin: 0; padding: 0; }
li { text-align: start; padding-inline-start: 1.3em; text-indent: -1.3em; margin-bottom: 1.5mm; }
li::before { content: "٭"; color: #9a7b4f; display: inline-block; width: 1.3em; text-indent: 0; }
.sheet { display: flex; flex-direction: column; height: 155mm; }
.lines { flex: 1; overflow: hidden; }
.line { height: 10.5mm; border-bottom: 0.5pt dotted #8c8478; }
.toc a { display: flex; align-items: baseline; gap: 2mm; color: inherit; text-decoration: none;
  font-size: 14pt; line-height: 1.8; }
.toc .ordinal-inline { color: #9a7b4f; }
.toc .leader { flex: 1; border-bottom: 0.5pt dotted #8c8478; }
.toc .number { min-width: 7mm; text-align: left; }
.colophon p { text-indent: 0; margin-bottom: 3mm; }
.notice { direction: ltr; text-align: left; font-size: 11pt; line-height: 1.5; margin-top: 6mm; }
.notice p { text-indent: 0; margin-bottom: 1.5mm; }
`;

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Single quotes are left as they are, so the result fits element text and
 * double-quoted attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The first paragraph of each call loses its indent, so a chapter's text, its parable and its
 * exercise each begin flush. An empty list gives an empty string.
 */
const paragraphs = (texts: readonly string[]): string =>
  texts.map((text, i) => `<p${i === 0 ? ' class="first"' : ""}>${escapeHtml(text)}</p>`).join("\n");

/**
 * The markup holds no bullet; the style sheet adds it before each item, and it ends up in the
 * PDF's text.
 */
const list = (items: readonly string[]): string =>
  `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join("")}</ul>`;

/**
 * Counts from one, so index 0 gives `chapter-1`. The contents links and the chapter openers both
 * call this, which keeps them in step.
 */
const chapterId = (index: number): string => `chapter-${index + 1}`;

/**
 * The title doubles as the key into `pages`, so two headings with the same text would show the
 * same number.
 */
function contentsEntry(id: string, title: string, pages: ContentsPages | null, ordinal?: string): string {
  const prefix = ordinal ? `<span class="ordinal-inline">${escapeHtml(ordinal)}:</span> ` : "";
  // Looked up by the raw title, before escaping, since the keys are plain heading text. Without a
  // map or a match the number stays blank.
  const page = pages?.get(title);
  // The number's box keeps a minimum width even when blank, and the flexible leader takes up the
  // difference, so filling in the numbers hardly disturbs the line.
  return (
    `<a href="#${id}"><span>${prefix}${escapeHtml(title)}</span><span class="leader"></span>` +
    `<span class="number">${page ?? ""}</span></a>`
  );
}

/**
 * Gives a chapter five sections, each starting a new page: opener, text with parable, maxims,
 * exercise, and questions with ruled notes. Section labels are paragraphs rather than headings,
 * because headings become bookmarks and only the chapter and its parable should appear there.
 */
function chapterHtml(book: Book, chapter: Chapter, index: number): string {
  // The opener and the notes sheet are 155 mm high plus 2.5 mm of padding at top and bottom, 160
  // mm in all. A5's 210 mm less margins of 22 and 24 mm leaves 164 mm, so they fit; a height above
  // 159 mm would spill onto another page.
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
<section class="page sheet">
  <p class="label">${escapeHtml(book.questionsTitle)}</p>
  ${list(chapter.questions)}
  <p class="label next">${escapeHtml(book.notesTitle)}</p>
  <div class="lines">${'<div class="line"></div>'.repeat(ruledLines)}</div>
</section>`;
}

/**
 * The whole book as one right-to-left HTML document for Chromium's print-to-PDF. Headings
 * (h1 per part, h2 per parable) become the PDF outline; `pages` fills the contents page.
 */
export function bookHtml(book: Book, font: BookFont, pages: ContentsPages | null): string {
  // Keeps the order of the sections below. The three literal ids must match the `id` attributes in
  // the template, or their links lead nowhere.
  const contents = [
    contentsEntry("preface", book.prefaceTitle, pages),
    ...book.chapters.map((chapter, i) =>
      contentsEntry(chapterId(i), chapter.title, pages, `${book.chapterWord} ${chapter.ordinal}`),
    ),
    contentsEntry("closing", book.closingTitle, pages),
    contentsEntry("colophon", book.colophonTitle, pages),
  ].join("\n");

  // The title section has no `page` class because it already starts the document. It still counts
  // as page 1, so the printed numbers agree with the PDF's own page positions. The English
  // passages set their own direction against the document's right-to-left one.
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
