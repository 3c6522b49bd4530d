import { describe, expect, it } from "vitest";
import { pageNumberFormat, parsePageNumber, readsArabicDigits } from "./pageNumbers.ts";

describe("parsePageNumber", () => {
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
