import { type PixelRect, pageBounds } from "./pageBounds.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The longer side of the small copy in which the page's margins are found. */
const PROBE_SIDE = 256;

/** The box a snapshot is fitted into: CSS pixels of `ratio` device pixels each. */
export interface ThumbnailBox {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** A snapshot made small: a PNG of its page alone, and where that page lies in the snapshot. */
export interface Thumbnail {
  readonly png: Blob;
  /** In device pixels. */
  readonly width: number;
  readonly height: number;
  readonly page: PixelRect;
}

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
 * Makes a thumbnail of a PNG snapshot: its page alone, the flat margins around it cut off, just
 * large enough for `box`, proportions kept, as a small PNG that an image element shows without a
 * canvas of its own. `page`, where a thumbnail of the same snapshot found its page, spares the
 * search. Rejects when the bytes do not decode as a PNG image.
 */
export async function decodeThumbnail(
  png: Uint8Array,
  box: ThumbnailBox,
  page?: PixelRect,
): Promise<Thumbnail> {
  const full = pngSize(png);
  const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
  const found = page ?? (await findPage(blob, full));
  const scale = Math.min(1, (box.width * box.ratio) / found.width, (box.height * box.ratio) / found.height);
  const width = Math.max(1, Math.round(found.width * scale));
  const height = Math.max(1, Math.round(found.height * scale));
  const bitmap = await createImageBitmap(blob, found.x, found.y, found.width, found.height, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("bitmaprenderer")!.transferFromImageBitmap(bitmap);
    return { png: await canvas.convertToBlob({ type: "image/png" }), width, height, page: found };
  } finally {
    bitmap.close();
  }
}

/** Where the page lies in the snapshot, in its pixels, from a copy of at most {@link PROBE_SIDE}. */
async function findPage(blob: Blob, full: { width: number; height: number }): Promise<PixelRect> {
  const scale = Math.min(1, PROBE_SIDE / Math.max(full.width, full.height));
  const width = Math.max(1, Math.round(full.width * scale));
  const height = Math.max(1, Math.round(full.height * scale));
  const probe = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "medium",
  });
  try {
    const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true })!;
    context.drawImage(probe, 0, 0);
    const found = pageBounds(context.getImageData(0, 0, width, height).data, width, height);
    // Outward to whole pixels of the snapshot, so that no edge of the page is lost.
    const x = Math.floor((found.x / width) * full.width);
    const y = Math.floor((found.y / height) * full.height);
    const right = Math.min(full.width, Math.ceil(((found.x + found.width) / width) * full.width));
    const bottom = Math.min(full.height, Math.ceil(((found.y + found.height) / height) * full.height));
    return { x, y, width: right - x, height: bottom - y };
  } finally {
    probe.close();
  }
}
