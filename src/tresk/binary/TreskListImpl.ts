import type { TreskKey } from "./Frame.ts";

/**
 * An object list (type byte 12): references by key into another box.
 *
 * Only the data is kept; nothing resolves the keys. The box name is stored one byte per
 * character, so it must be at most 255 characters of code points up to U+00FF.
 */
export class TreskListImpl {
  constructor(
    readonly boxName: string,
    readonly keys: TreskKey[],
  ) {}
}
