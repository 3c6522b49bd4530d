/**
 * Slicing-by-8 tables: `tables[0]` is the classic 256-entry table of the reflected
 * polynomial 0xEDB88320; `tables[k][n]` is the register after feeding byte n followed by
 * k zero bytes, so eight input bytes fold into the register with eight lookups.
 */
function makeTables(): Int32Array[] {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  const base = tables[0];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    base[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = base[n];
    for (let k = 1; k < 8; k++) {
      c = base[c & 0xff] ^ (c >>> 8);
      tables[k][n] = c;
    }
  }
  return tables;
}

const [t0, t1, t2, t3, t4, t5, t6, t7] = makeTables();

/** The CRC-32 of zlib, gzip and PNG, which checksums every frame of a box file. */
export const Crc32 = {
  /**
   * The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit integer.
   * Throws a RangeError when that range does not lie inside `bytes`.
   */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    if (
      !Number.isInteger(offset) ||
      !Number.isInteger(length) ||
      offset < 0 ||
      length < 0 ||
      offset + length > bytes.length
    ) {
      throw new RangeError(`CRC-32 range ${offset}+${length} lies outside ${bytes.length} bytes.`);
    }
    let crc = -1;
    let i = offset;
    const end = offset + length;
    const end8 = end - 7;
    while (i < end8) {
      const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
      const hi = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
      crc =
        t7[lo & 0xff] ^
        t6[(lo >>> 8) & 0xff] ^
        t5[(lo >>> 16) & 0xff] ^
        t4[lo >>> 24] ^
        t3[hi & 0xff] ^
        t2[(hi >>> 8) & 0xff] ^
        t1[(hi >>> 16) & 0xff] ^
        t0[hi >>> 24];
      i += 8;
    }
    while (i < end) {
      crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
      i++;
    }
    return ~crc >>> 0;
  },
};
