/*
 * Runs the encoder on real canvases and decodes its result again, to check format, size, quality
 * and the white background.
 */
import { describe, expect, it } from "vitest";
import { encodeJpeg } from "./encodeJpeg.ts";

/** A noisy PNG of the given size, half of it transparent, so that quality shows in the size. */
async function noisyPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const pixels = context.createImageData(width, height);
  // Each pixel takes four bytes, and the first half of them gets alpha 0. At 64 by 48 that is 6144
  // of 12288 bytes, so rows 0 to 23 are clear.
  for (let i = 0; i < pixels.data.length; i += 4) {
    pixels.data.set(
      [(i * 7) & 0xff, (i * 13) & 0xff, (i * 31) & 0xff, i < pixels.data.length / 2 ? 0 : 255],
      i,
    );
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

describe("encodeJpeg", () => {
  it("makes a JPEG of the same size, larger at a higher quality, white where the PNG was clear", async () => {
    const png = await noisyPng(64, 48);
    const [low, high] = await Promise.all([encodeJpeg(png, 20), encodeJpeg(png, 95)]);
    expect([...high.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(high.length).toBeGreaterThan(low.length);
    const bitmap = await createImageBitmap(
      new Blob([high as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
    );
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    // Row 2 lies in the clear half. The bound is 240, not 255, because JPEG is lossy and need not
    // give back pure white.
    const [r, g, b] = context.getImageData(32, 2, 1, 1).data;
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });

  it("rejects bytes that are no image", async () => {
    await expect(encodeJpeg(new Uint8Array([1, 2, 3]), 80)).rejects.toThrow();
  });
});
