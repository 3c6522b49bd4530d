/** The middle value of `values` (the upper one of the two middles for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError("A median needs at least one value.");
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}
