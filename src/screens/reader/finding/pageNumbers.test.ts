/*
 * Checks page numbers in both directions, from typed text to a number and from a number to the
 * reader's digits, and then the answer to a typed page, which uses both.
 */
import { describe, expect, it } from "vitest";
import { checkTypedPage, pageNumberFormat, parsePageNumber, readsArabicDigits } from "./pageNumbers.ts";

describe("parsePageNumber", () => {
  // Each character is measured from the zero of its own digit kind, so 1٠6 builds up as 1, 10,
  // 106. Zero is read as a number and not as null, so that checkTypedPage can name it in its
  // refusal. The ten-digit row fails on length alone, the limit being nine characters.
  it.each([
    ["Western digits", "42", 42],
    ["Arabic-Indic digits", "٤٢", 42],
    ["the Eastern digits of Persian keyboards", "۴۲", 42],
    ["digits of both kinds in one number", "1٠6", 106],
    ["blanks around it", "  ١٠٦ ", 106],
    ["a direction mark a keyboard put before it", "\u200f٥", 5],
    ["a leading zero", "007", 7],
    ["zero, which the range check refuses", "0", 0],
    ["nothing", "", null],
    ["blanks only", "   ", null],
    ["a sign", "-3", null],
    ["a plus sign", "+3", null],
    ["a fraction", "2.5", null],
    ["an Arabic decimal separator", "٢٫٥", null],
    ["letters", "ten", null],
    ["a number and a word", "12 ص", null],
    ["a number too long to be a page", "1234567890", null],
    ["markup", "<b>1</b>", null],
  ])("reads %s", (_, typed, page) => {
    expect(parsePageNumber(typed)).toBe(page);
  });
});

describe("page numbers as the reader reads them", () => {
  // The first language alone decides, in either letter case. With arn-CL the pattern finds neither
  // a hyphen nor the end after ar, so another language that begins with the same letters does not
  // count as Arabic.
  it.each([
    [["ar-EG", "en-US"], true, "١٠٦"],
    [["ar"], true, "١٠٦"],
    [["AR-sa"], true, "١٠٦"],
    [["en-US", "ar-EG"], false, "106"],
    [["arn-CL"], false, "106"],
    [[], false, "106"],
  ])("with the languages %j: Arabic digits %s, %s", (languages, arabic, written) => {
    expect(readsArabicDigits(languages)).toBe(arabic);
    expect(pageNumberFormat(arabic)(106)).toBe(written);
  });

  it("never groups the digits", () => {
    expect(pageNumberFormat(false)(12345)).toBe("12345");
  });
});

describe("checkTypedPage", () => {
  // The format shapes the message, not what may be typed: ٥٠ is accepted while Western digits are
  // chosen.
  it.each([
    ["a page of the book", "٥٠", false, { page: 50 }],
    ["the last page", "106", false, { page: 106 }],
    ["page 0", "0", false, { refused: "There is no page 0: the book has 106 pages." }],
    ["a page past the end", "107", false, { refused: "There is no page 107: the book has 106 pages." }],
    [
      "a page past the end, in Arabic digits",
      "٢٠٠",
      true,
      { refused: "There is no page ٢٠٠: the book has ١٠٦ pages." },
    ],
    ["no number", "abc", false, { refused: "Type a page number from 1 to 106." }],
    ["nothing", "", true, { refused: "Type a page number from ١ to ١٠٦." }],
  ])("answers %s", (_, typed, arabic, answer) => {
    expect(checkTypedPage(typed, 106, pageNumberFormat(arabic))).toEqual(answer);
  });
});
