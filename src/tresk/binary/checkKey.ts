import { TreskError } from "../tresk_error.ts";
import type { TreskKey } from "./Frame.ts";
import { Utf8 } from "./Utf8.ts";

/** Largest integer key: the key encoding holds a uint32. */
const maxIntKey = 0xffffffff;

/** Largest text key in UTF-8 bytes: the key encoding holds a one-byte count. */
const maxStringKeyBytes = 255;

/**
 * Refuses a key that the key encoding cannot hold, before any frame bytes exist.
 *
 * A missing key or a key that is neither a number nor a text is a TypeError (a caller's
 * mistake); a number or text that does not fit the encoding is a TreskError.
 */
export function checkKey(key: unknown): asserts key is TreskKey {
  if (key === undefined || key === null) {
    throw new TypeError(`A key is required, got ${key}.`);
  }
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new TreskError(`Integer keys must be whole numbers from 0 to ${maxIntKey}, got ${key}.`);
    }
    return;
  }
  if (typeof key === "string") {
    Utf8.checkWellFormed(key);
    const length = Utf8.byteLength(key);
    if (length > maxStringKeyBytes) {
      throw new TreskError(
        `Text keys must be at most ${maxStringKeyBytes} UTF-8 bytes long, got ${length} bytes.`,
      );
    }
    return;
  }
  throw new TypeError(`Keys must be integers or texts, got ${typeof key}.`);
}
