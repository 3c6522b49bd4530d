import type { ThumbnailDecoder } from "./ThumbnailDecoder.ts";
import type { PictureMaker } from "./Thumbnails.ts";

/** A thumbnail ready to show: an image element, decoded already, sized in CSS pixels. */
export interface CardImage {
  /** Placed in the card as it is: a new element of the same URL would be fetched and decoded again. */
  readonly element: HTMLImageElement;
  /** In device pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * Cards' pictures made in `decoder`'s worker and decoded before any card shows them, so that a
 * card coming on screen only places an image that is ready.
 */
export function cardImages(decoder: ThumbnailDecoder): PictureMaker<CardImage> {
  return {
    async make(png, box) {
      const thumbnail = await decoder.decode(png, box);
      const element = new Image(thumbnail.width, thumbnail.height);
      element.style.width = `${thumbnail.width / box.ratio}px`;
      element.style.height = `${thumbnail.height / box.ratio}px`;
      element.src = thumbnail.url;
      await element.decode();
      return { element, width: thumbnail.width, height: thumbnail.height };
    },
    release(picture) {
      // Its pixels go now, not at the next collection.
      picture.element.remove();
      picture.element.removeAttribute("src");
    },
  };
}
