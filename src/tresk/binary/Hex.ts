/** Byte fixtures for tests, written as spaced hexadecimal pairs ("0D 00 2A"). */
export const Hex = {
  parse(text: string): Uint8Array {
    const pairs = text.trim().split(/\s+/).filter(Boolean);
    return Uint8Array.from(pairs, (pair) => {
      if (!/^[0-9A-Fa-f]{2}$/.test(pair)) {
        throw new SyntaxError(`Not a hex byte: "${pair}".`);
      }
      return Number.parseInt(pair, 16);
    });
  },

  format(bytes: Uint8Array): string {
    return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
  },
};
