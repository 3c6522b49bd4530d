const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The width and height from a PNG's header chunk, which always comes first. */
function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.length < 24 || PNG_SIGNATURE.some((byte, i) => png[i] !== byte)) {
    throw new TypeError("The snapshot is not a PNG.");
  }
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new TypeError("The snapshot has no pixels.");
  return { width, height };
}

/**
 * Decodes a PNG snapshot into a bitmap just large enough for a box of `width` × `height` CSS
 * pixels at `ratio` device pixels each, proportions kept. Decoding and scaling happen in one
 * step off the main thread, so a card holds a few hundred kilobytes, not the snapshot's
 * megabytes. Rejects when the bytes do not decode as a PNG image.
 */
export async function decodeThumbnail(
  png: Uint8Array,
  width: number,
  height: number,
  ratio: number,
): Promise<ImageBitmap> {
  const full = pngSize(png);
  const scale = Math.min(1, (width * ratio) / full.width, (height * ratio) / full.height);
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }), {
    resizeWidth: Math.max(1, Math.round(full.width * scale)),
    resizeHeight: Math.max(1, Math.round(full.height * scale)),
    resizeQuality: "high",
  });
}
