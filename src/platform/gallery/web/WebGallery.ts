import { downloadFile } from "../../web/downloadFile.ts";
import type { Gallery, GallerySaveAnswer } from "../Gallery.ts";
import { GalleryError } from "../GalleryError.ts";

/**
 * The browser has no picture gallery: the PNG is downloaded under the name, into the reader's
 * downloads. PNG is lossless, so the quality has nothing to act on.
 */
export class WebGallery implements Gallery {
  readonly #download: (bytes: Uint8Array, name: string, type: string) => void;

  constructor(download: (bytes: Uint8Array, name: string, type: string) => void = downloadFile) {
    this.#download = download;
  }

  /** See {@link Gallery.saveImage}; answers the downloaded file's name as its path. */
  async saveImage(png: Uint8Array, { name }: { name: string; quality: number }): Promise<GallerySaveAnswer> {
    const fileName = `${name}.png`;
    try {
      this.#download(png, fileName, "image/png");
    } catch (error) {
      throw new GalleryError("save", error);
    }
    return { filePath: fileName };
  }
}
