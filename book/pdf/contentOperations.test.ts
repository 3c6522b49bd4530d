/*
 * Runs short content streams through `contentOperations` and compares operators, decoded operands
 * and source offsets, then checks which inputs it refuses.
 */
import { describe, expect, it } from "vitest";
import { contentOperations } from "./contentOperations.ts";

describe("contentOperations", () => {
  // Strings decode to one character per byte: octal `\101` is 65, `A`. A missing last hex digit
  // counts as 0, so `<4>` is 0x40, `@`.
  it.each([
    ["a literal with escapes", "(a\\(b\\)\\n\\101) Tj", "a(b)\nA"],
    ["a literal with nested parentheses", "(a(b)c) Tj", "a(b)c"],
    ["a literal continued on the next line", "(ab\\\ncd) Tj", "abcd"],
    ["a hex string with spaces", "<00 41 0a> Tj", "\x00A\n"],
    ["a hex string with an odd digit count", "<4> Tj", "@"],
  ])("reads %s as its bytes", (_, text, value) => {
    expect(contentOperations(text)).toEqual([
      { operator: "Tj", operands: [{ kind: "string", value }], start: 0, end: text.length },
    ]);
  });

  it("gives each operator its operands and the stretch of text they take", () => {
    // The comment yields no operation and stays outside the ranges of its neighbours. Array
    // brackets come through as operands of their own, and an operation starts at its first
    // operand, here `[` for `d`.
    const text = "q 1 0 0 1 5 -2.5 cm\n/F1 12 Tf % size\n[1 2] 0 d";
    const operations = contentOperations(text);
    expect(
      operations.map(({ operator, operands }) => [operator, operands.map((operand) => operand.value)]),
    ).toEqual([
      ["q", []],
      ["cm", [1, 0, 0, 1, 5, -2.5]],
      ["Tf", ["F1", 12]],
      ["d", ["[", 1, 2, "]", 0]],
    ]);
    expect(operations.map(({ start, end }) => text.slice(start, end))).toEqual([
      "q",
      "1 0 0 1 5 -2.5 cm",
      "/F1 12 Tf",
      "[1 2] 0 d",
    ]);
  });

  it("keeps a dictionary operand whole, strings inside it too", () => {
    // The name ends at `<<` without a space, and the `>>` in the `/Alt` string must not close the
    // dictionary. Its value is the raw source text, hex string undecoded.
    const [operation] = contentOperations("/Span<</ActualText <FEFF0628> /Alt (a >> b)>> BDC");
    expect(operation.operands).toEqual([
      { kind: "name", value: "Span" },
      { kind: "other", value: "<</ActualText <FEFF0628> /Alt (a >> b)>>" },
    ]);
  });

  it.each([
    ["an inline image", "BI /W 1 /H 1 ID x EI", "Content stream has an inline image"],
    ["an unterminated string", "(abc Tj", "Content stream has an unterminated string"],
    ["an unterminated dictionary", "/P <</MCID 0 BDC", "Content stream has an unterminated dictionary"],
  ])("refuses %s", (_, text, message) => {
    // In the last two cases the open string or dictionary runs on to the end of the input, so the
    // operator after it is never reached and the call throws instead of returning a partial list.
    expect(() => contentOperations(text)).toThrow(message);
  });
});
