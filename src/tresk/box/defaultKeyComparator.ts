import type { TreskKey } from "../binary/Frame.ts";

/**
 * The key order of every box: integers first, in numeric order, then texts
 * compared UTF-16 code unit by code unit, a proper prefix first.
 */
export function defaultKeyComparator(k1: TreskKey, k2: TreskKey): number {
  if (typeof k1 === "number") {
    if (typeof k2 !== "number") return -1;
    return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  }
  if (typeof k2 !== "string") return 1;
  // Relational operators on strings compare code units, which is the order wanted.
  return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
}
