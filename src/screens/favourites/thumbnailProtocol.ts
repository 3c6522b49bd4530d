/**
 * Messages between ThumbnailDecoder (page) and thumbnailWorker: each request carries a number
 * that its answer repeats.
 */
import type { Thumbnail, ThumbnailBox } from "./decodeThumbnail.ts";
import type { PixelRect } from "./pageBounds.ts";

export interface ThumbnailRequest {
  readonly id: number;
  readonly png: Uint8Array;
  readonly box: ThumbnailBox;
  readonly page: PixelRect | undefined;
}

export type ThumbnailAnswer =
  { readonly id: number; readonly thumbnail: Thumbnail } | { readonly id: number; readonly error: string };
