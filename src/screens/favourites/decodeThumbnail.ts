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
  /**
   * The PNG as a data URL. An image shows one without a blob: URL, whose registration is a
   * round trip to the browser that the page's thread would wait for at every card.
   */
  readonly url: string;
  /** In device pixels. */
  readonly width: number;
  readonly height: number;
  readonly page: PixelRect;
}

/** Refuses bytes that are no PNG, or one without pixels, from its header chunk, which always comes first. */
function checkPng(png: Uint8Array): void {
  if (png.length < 24 || PNG_SIGNATURE.some((byte, i) => png[i] !== byte)) {
    throw new TypeError("The snapshot is not a PNG.");
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (view.getUint32(16) === 0 || view.getUint32(20) === 0)
    throw new TypeError("The snapshot has no pixels.");
}

/**
 * Makes a thumbnail of a PNG snapshot: its page alone, the flat margins around it cut off, just
 * large enough for `box`, proportions kept, as a small PNG that an image element shows without a
 * canvas of its own. The snapshot is decoded once, for the search and the thumbnail both; `page`,
 * where a thumbnail of the same snapshot found its page, spares the search. Rejects when the
 * bytes do not decode as a PNG image.
 */
export async function decodeThumbnail(
  png: Uint8Array,
  box: ThumbnailBox,
  page?: PixelRect,
): Promise<Thumbnail> {
  checkPng(png);
  const snapshot = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  try {
    const found = page ?? findPage(snapshot);
    const scale = Math.min(1, (box.width * box.ratio) / found.width, (box.height * box.ratio) / found.height);
    const width = Math.max(1, Math.round(found.width * scale));
    const height = Math.max(1, Math.round(found.height * scale));
    const bitmap = await createImageBitmap(snapshot, found.x, found.y, found.width, found.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("bitmaprenderer")!.transferFromImageBitmap(bitmap);
    const url = await dataUrl(await canvas.convertToBlob({ type: "image/png" }));
    return { url, width, height, page: found };
  } finally {
    snapshot.close();
  }
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Where the page lies in the snapshot, in its pixels, from a copy of at most {@link PROBE_SIDE}. */
function findPage(snapshot: ImageBitmap): PixelRect {
  const full = { width: snapshot.width, height: snapshot.height };
  const scale = Math.min(1, PROBE_SIDE / Math.max(full.width, full.height));
  const width = Math.max(1, Math.round(full.width * scale));
  const height = Math.max(1, Math.round(full.height * scale));
  const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true })!;
  context.imageSmoothingQuality = "medium";
  context.drawImage(snapshot, 0, 0, width, height);
  const found = pageBounds(context.getImageData(0, 0, width, height).data, width, height);
  // Outward to whole pixels of the snapshot, so that no edge of the page is lost.
  const x = Math.floor((found.x / width) * full.width);
  const y = Math.floor((found.y / height) * full.height);
  const right = Math.min(full.width, Math.ceil(((found.x + found.width) / width) * full.width));
  const bottom = Math.min(full.height, Math.ceil(((found.y + found.height) / height) * full.height));
  return { x, y, width: right - x, height: bottom - y };
}
