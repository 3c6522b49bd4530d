import { useEffect, useState } from "react";

function union<T>(kept: readonly T[], live: readonly T[]): readonly T[] {
  const fresh = live.filter((item) => !kept.includes(item));
  return fresh.length === 0 ? kept : [...kept, ...fresh];
}

/**
 * Keeps items rendered after they stop being live, until `gone` is called for them: an overlay
 * that closes is rendered closed so that it can play its leave animation.
 */
export function useLingering<T>(live: readonly T[]): {
  items: readonly T[];
  isLive: (item: T) => boolean;
  gone: (item: T) => void;
} {
  const [kept, setKept] = useState<readonly T[]>([]);
  useEffect(() => setKept((k) => union(k, live)), [live]);
  return {
    items: union(kept, live),
    isLive: (item) => live.includes(item),
    gone: (item) => setKept((k) => k.filter((x) => x !== item)),
  };
}
