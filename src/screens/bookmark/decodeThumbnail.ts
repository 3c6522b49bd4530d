/**
 * Decodes a PNG snapshot into a bitmap just large enough for a box of `width` × `height` CSS
 * pixels at `ratio` device pixels each, proportions kept. The full-size decode lives only while
 * it is scaled: a card holds a few hundred kilobytes, not the snapshot's megabytes.
 * Rejects when the bytes do not decode as an image.
 */
export async function decodeThumbnail(
  png: Uint8Array,
  width: number,
  height: number,
  ratio: number,
): Promise<ImageBitmap> {
  const full = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  try {
    const scale = Math.min(1, (width * ratio) / full.width, (height * ratio) / full.height);
    return await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * scale)),
      resizeHeight: Math.max(1, Math.round(full.height * scale)),
      resizeQuality: "high",
    });
  } finally {
    full.close();
  }
}
