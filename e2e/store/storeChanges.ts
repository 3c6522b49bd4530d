import type { TreskKey } from "../../src/tresk/index.ts";

/** A put, or with no value a deletion. */
export type Change = readonly [key: TreskKey, value?: string];

/** The n-th change of the endless sequence that the crash page issues. */
export function changeAt(n: number): Change {
  const key = n % 37;
  return n % 7 === 3 ? [key] : [key, `v${n}`];
}

/** How often the page asks for a compaction, in changes. */
export const compactEvery = 40;
