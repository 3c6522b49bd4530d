/*
 * Checks the snippet cut around a hit: which words of the context survive, where an ellipsis marks
 * text left out, and how a line end is read, all on one Arabic sentence.
 */
import { describe, expect, it } from "vitest";
import { cutSnippet } from "./cutSnippet.ts";

describe("cutSnippet", () => {
  const text = "الحكمة أن تضع الشيء في موضعه، ثم تصبر\nحتى يؤتي ثمره.";
  const hit = (word: string) => [text.indexOf(word), text.indexOf(word) + word.length] as const;

  it.each([
    [
      "the whole text when it is short",
      "الشيء",
      80,
      ["الحكمة أن تضع ", "الشيء", " في موضعه، ثم تصبر حتى يؤتي ثمره."],
    ],
    [
      "whole words on each side, with an ellipsis where text was left out",
      "في",
      9,
      ["…الشيء ", "في", " موضعه،…"],
    ],
    ["nothing but the ellipsis when no whole word fits", "في", 3, ["…", "في", "…"]],
    ["at the text's start, no ellipsis before", "الحكمة", 6, ["", "الحكمة", " أن…"]],
    ["at the text's end, no ellipsis after", "ثمره.", 9, ["…حتى يؤتي ", "ثمره.", ""]],
    ["a line end read as a blank", "حتى", 6, ["…تصبر ", "حتى", " يؤتي…"]],
  ] as const)("gives %s", (_, word, context, [before, match, after]) => {
    const [start, end] = hit(word);
    expect(cutSnippet(text, start, end, context)).toEqual({ before, match, after });
  });

  // With a context of 3 the cut before the hit lands at index 21, inside the previous word; the
  // blank at 22 moves it on to 23, so م alone is kept. After the hit the cut at 30 falls back to
  // the blank at 29, which leaves ه،.
  it("keeps a hit inside a word whole, with the rest of its word", () => {
    const start = text.indexOf("وضع");
    expect(cutSnippet(text, start, start + 3, 3)).toEqual({ before: "…م", match: "وضع", after: "ه،…" });
  });
});
