import { crc32, deflateSync } from "node:zlib";

/** The viewer area of a 412 × 915 phone at device pixel ratio 2.625, as the snapshot renders it. */
export const SNAPSHOT_SIZE = { width: 1082, height: 2048 } as const;

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

// The share of word pixels that differ from their stroke: tuned for about 100 KB a page.
const EDGE_NOISE = 0.005;

/** A small deterministic generator, so that every run draws the same pages. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * A PNG that stands in for a real snapshot: a white page with lines of grey-scale "words" whose
 * edges are soft, as anti-aliased text is, so that it compresses to about 100 KB like the real
 * ones. Each seed draws another page.
 */
export function snapshotPng(seed: number, { width, height } = SNAPSHOT_SIZE): Uint8Array {
  const next = random(seed);
  const stride = 1 + width * 3;
  const pixels = Buffer.alloc(stride * height, 0xff);
  for (let y = 0; y < height; y++) pixels[y * stride] = 0;
  const lineHeight = 52;
  for (let top = 120; top + 34 < height - 120; top += lineHeight) {
    for (let x = width - 80; x > 80; ) {
      const word = 30 + Math.floor(next() * 120);
      // Glyph strokes run down the line; a few pixels on their edges differ row to row.
      const strokes = Array.from({ length: word }, () => (next() < 0.5 ? Math.floor(next() * 90) : 255));
      for (let dy = 0; dy < 30; dy++) {
        const row = (top + dy) * stride + 1;
        for (let dx = 0; dx < word && x - dx > 80; dx++) {
          const shade = next() < EDGE_NOISE ? Math.floor(next() * 255) : strokes[dx];
          pixels.fill(shade, row + (x - dx) * 3, row + (x - dx) * 3 + 3);
        }
      }
      x -= word + 18;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(pixels, { level: 6 })),
      chunk("IEND", new Uint8Array(0)),
    ]),
  );
}
