/**
 * Slicing-by-16 tables, flat: entry `k * 256 + n` is the register after feeding
 * byte n followed by k zero bytes (k = 0 is the classic table of the reflected
 * polynomial 0xEDB88320), so sixteen input bytes fold into the register with
 * sixteen lookups. One flat array keeps every lookup on a single typed array.
 */
function makeTable(): Int32Array {
  const table = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = table[n];
    for (let k = 1; k < 16; k++) {
      c = table[c & 0xff] ^ (c >>> 8);
      table[k * 256 + n] = c;
    }
  }
  return table;
}

const T = makeTable();

const POLYNOMIAL = 0xedb88320;

/**
 * The product of two polynomials modulo the CRC's, each reflected in a uint32 (bit 31 is x^0).
 * `a` must not be 0; no power of x is.
 */
function multiply(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let bit = 0x80000000; ; bit >>>= 1) {
    if (a & bit) {
      product ^= factor;
      if ((a & (bit - 1)) === 0) break;
    }
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the CRC's polynomial, for k from 0 to 63. */
const X_TO_2_TO_K = (() => {
  const powers = [0x40000000];
  for (let k = 1; k < 64; k++) powers.push(multiply(powers[k - 1], powers[k - 1]));
  return powers;
})();

/** x^(8n) modulo the polynomial: what n zero bytes fed into the register multiply it by. */
function zeroBytesOperator(n: number): number {
  let power = 0x80000000;
  let k = 3;
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2), k++) {
    if (rest % 2 === 1) power = multiply(X_TO_2_TO_K[k], power);
  }
  return power;
}

/** The CRC-32 of zlib, gzip and PNG, which checksums every frame of a box file. */
export const Crc32 = {
  /**
   * The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit integer;
   * with `previous`, the CRC-32 of the bytes that it was computed over followed by these.
   * Throws a RangeError when that range does not lie inside `bytes`.
   */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset, previous = 0): number {
    if (
      !Number.isInteger(offset) ||
      !Number.isInteger(length) ||
      offset < 0 ||
      length < 0 ||
      offset + length > bytes.length
    ) {
      throw new RangeError(`CRC-32 range ${offset}+${length} lies outside ${bytes.length} bytes.`);
    }
    let crc = ~previous;
    let i = offset;
    const end = offset + length;
    const end16 = end - 15;
    const b = bytes;
    while (i < end16) {
      const w = crc ^ (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24));
      crc =
        T[3840 + (w & 0xff)] ^
        T[3584 + ((w >>> 8) & 0xff)] ^
        T[3328 + ((w >>> 16) & 0xff)] ^
        T[3072 + (w >>> 24)] ^
        T[2816 + b[i + 4]] ^
        T[2560 + b[i + 5]] ^
        T[2304 + b[i + 6]] ^
        T[2048 + b[i + 7]] ^
        T[1792 + b[i + 8]] ^
        T[1536 + b[i + 9]] ^
        T[1280 + b[i + 10]] ^
        T[1024 + b[i + 11]] ^
        T[768 + b[i + 12]] ^
        T[512 + b[i + 13]] ^
        T[256 + b[i + 14]] ^
        T[b[i + 15]];
      i += 16;
    }
    while (i < end) {
      crc = T[(crc ^ b[i]) & 0xff] ^ (crc >>> 8);
      i++;
    }
    return ~crc >>> 0;
  },

  /**
   * The CRC-32 of A followed by B, from the CRC-32 of A, that of B and B's length. Since the
   * combination is an exclusive-or, it also gives B's from A's and that of A followed by B.
   */
  combine(crcA: number, crcB: number, lengthB: number): number {
    return (multiply(zeroBytesOperator(lengthB), crcA) ^ crcB) >>> 0;
  },
};
