import { TreskError } from "../tresk_error.ts";

interface MaybeWellFormed {
  isWellFormed(): boolean;
}

/**
 * UTF-8 helpers shared by the writer, the reader and the key check.
 *
 * Texts with unpaired surrogates are refused on the way in: the encoder would silently
 * turn them into U+FFFD and the text read back would differ from the one stored.
 */
export const Utf8 = {
  encoder: new TextEncoder(),

  /** Fatal: malformed input throws the platform's TypeError. BOMs are kept as text. */
  decoder: new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }),

  /** Throws a TreskError when `text` cannot be encoded as UTF-8 without loss. */
  checkWellFormed(text: string): void {
    if (!(text as unknown as MaybeWellFormed).isWellFormed()) {
      throw new TreskError("Cannot store a text with an unpaired surrogate: it has no UTF-8 form.");
    }
  },

  /** The UTF-8 byte count of a well-formed text, without encoding it. */
  byteLength(text: string): number {
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) {
        count += 1;
      } else if (unit < 0x800) {
        count += 2;
      } else if (unit >= 0xd800 && unit <= 0xdbff) {
        // A high surrogate starts a pair: four bytes for both code units.
        count += 4;
        i++;
      } else {
        count += 3;
      }
    }
    return count;
  },
};
