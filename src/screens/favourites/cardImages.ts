import type { ThumbnailDecoder } from "./ThumbnailDecoder.ts";
import type { PictureMaker } from "./Thumbnails.ts";

/** A thumbnail ready to show: its URL, decoded already, and its size in device pixels. */
export interface CardImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Holds the decoded pixels while the card's picture is wanted. */
  readonly decoded: HTMLImageElement;
}

/**
 * Cards' pictures made in `decoder`'s worker and decoded before any card shows them, so that a
 * card coming on screen only places an image that is ready.
 */
export function cardImages(decoder: ThumbnailDecoder): PictureMaker<CardImage> {
  return {
    async make(png, box) {
      const thumbnail = await decoder.decode(png, box);
      const url = URL.createObjectURL(thumbnail.png);
      const decoded = new Image();
      decoded.src = url;
      try {
        await decoded.decode();
      } catch (error) {
        URL.revokeObjectURL(url);
        throw error;
      }
      return { url, width: thumbnail.width, height: thumbnail.height, decoded };
    },
    release(picture) {
      URL.revokeObjectURL(picture.url);
    },
  };
}
