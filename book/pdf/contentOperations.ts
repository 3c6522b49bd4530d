/** One operand of a content-stream operator; strings carry their bytes as Latin-1 text. */
export type Operand =
  | { readonly kind: "number"; readonly value: number }
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "name" | "other"; readonly value: string };

/** An operator with its operands, and where it stands in the stream text (operands included). */
export interface Operation {
  readonly operator: string;
  readonly operands: readonly Operand[];
  readonly start: number;
  /**
   * Exclusive, so slicing the text from start to end gives the whole operation: in "q 5 0 Td", the
   * Td runs from 2 to 8.
   */
  readonly end: number;
}

/**
 * What ends a name, number or operator. The regex has no g flag, so repeated test calls carry no
 * position over.
 */
const delimiter = /[\s()<>[\]{}/%]/;

/**
 * Reads the string whose opening parenthesis stands at index at; the returned end is just past the
 * closing one. Balanced inner parentheses need no escape and stay in the value, which is why depth
 * is counted.
 */
function literalString(text: string, at: number): { value: string; end: number } {
  const escapes: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f" };
  let value = "";
  let depth = 1;
  let i = at + 1;
  while (i < text.length) {
    const char = text[i];
    if (char === "\\") {
      const next = text[i + 1];
      const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1, i + 4));
      if (octal) {
        // Up to three octal digits make one byte; the mask drops the overflow, so \777 (511)
        // becomes 255.
        value += String.fromCharCode(Number.parseInt(octal[0], 8) & 0xff);
        i += 1 + octal[0].length;
        continue;
      }
      // A backslash before a line break joins the two lines and adds nothing; CR LF counts as one
      // break, hence three characters skipped.
      if (next === "\r" || next === "\n") {
        i += next === "\r" && text[i + 2] === "\n" ? 3 : 2;
        continue;
      }
      value += escapes[next] ?? next;
      i += 2;
      continue;
    }
    if (char === "(") depth++;
    if (char === ")" && --depth === 0) return { value, end: i + 1 };
    value += char;
    i++;
  }
  throw new Error("Content stream has an unterminated string");
}

function skipNested(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text.startsWith("<<", i)) {
      depth++;
      i++;
    } else if (text.startsWith(">>", i)) {
      depth--;
      i++;
      if (depth === 0) return i + 1;
    } else if (text[i] === "(") {
      // A string is jumped over whole, so a >> inside it does not close the dictionary; the loop's
      // own i++ makes up for the minus one.
      i = literalString(text, i).end - 1;
    }
  }
  throw new Error("Content stream has an unterminated dictionary");
}

/**
 * Splits a content stream (as Latin-1 text) into operations. Dictionaries and arrays are kept
 * as raw operand text; inline images are refused, since their data is not text.
 */
export function contentOperations(text: string): Operation[] {
  const operations: Operation[] = [];
  let operands: Operand[] = [];
  // Where the pending operation's first operand stands, or -1 while it has none.
  let start = -1;
  let i = 0;
  const push = (operand: Operand, at: number) => {
    if (start < 0) start = at;
    operands.push(operand);
  };
  while (i < text.length) {
    const char = text[i];
    if (/\s/.test(char)) {
      i++;
    } else if (char === "%") {
      const newline = text.slice(i).search(/[\r\n]/);
      i = newline < 0 ? text.length : i + newline;
    } else if (char === "(") {
      const { value, end } = literalString(text, i);
      push({ kind: "string", value }, i);
      i = end;
    } else if (text.startsWith("<<", i)) {
      // Tested before the single <, which would otherwise take a dictionary for a hex string.
      const end = skipNested(text, i);
      push({ kind: "other", value: text.slice(i, end) }, i);
      i = end;
    } else if (char === "<") {
      const end = text.indexOf(">", i);
      if (end < 0) throw new Error("Content stream has an unterminated string");
      const hex = text.slice(i + 1, end).replace(/\s/g, "");
      // A missing last digit counts as 0: <901> gives the bytes 90 and 10.
      const padded = hex.length % 2 ? `${hex}0` : hex;
      push({ kind: "string", value: Buffer.from(padded, "hex").toString("latin1") }, i);
      i = end + 1;
    } else if (char === "[" || char === "]") {
      push({ kind: "other", value: char }, i);
      i++;
    } else if (char === "/") {
      let end = i + 1;
      while (end < text.length && !delimiter.test(text[end])) end++;
      push({ kind: "name", value: text.slice(i + 1, end) }, i);
      i = end;
    } else {
      let end = i;
      while (end < text.length && !delimiter.test(text[end])) end++;
      // Only a delimiter that no branch above takes, such as ) or }, gets here with nothing read;
      // without the throw, i would never advance.
      if (end === i) throw new Error(`Content stream has a stray "${char}"`);
      const word = text.slice(i, end);
      if (/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(word)) {
        push({ kind: "number", value: Number(word) }, i);
      } else {
        if (word === "BI") throw new Error("Content stream has an inline image");
        operations.push({ operator: word, operands, start: start < 0 ? i : start, end });
        // A fresh array, because the operation just pushed keeps the old one.
        operands = [];
        start = -1;
      }
      i = end;
    }
  }
  return operations;
}
