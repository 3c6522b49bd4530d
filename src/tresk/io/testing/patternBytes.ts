/**
 * The `n` bytes of an endless pattern from its position `start` on. Each byte
 * mixes the low, middle and high bytes of its position, so bytes taken from
 * the wrong place, even a multiple of 256 away, do not match.
 */
export function patternBytes(n: number, start = 0): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => {
    const p = start + i;
    return (p ^ (p >>> 8) ^ (p >>> 16)) & 0xff;
  });
}
