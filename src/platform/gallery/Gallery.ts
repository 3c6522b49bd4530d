/** The gallery's answer: the saved image's path, as text under "filePath". */
export interface GallerySaveAnswer {
  readonly filePath?: string;
}

/** The album the app keeps its images in, where the gallery has albums. */
export const GALLERY_ALBUM = "Olvenar";

/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Saves a PNG snapshot as a picture named `name` (without an extension). `quality`, 0 to 100,
   * applies where the gallery keeps a lossy format. Rejects with a {@link GalleryError}.
   */
  saveImage(png: Uint8Array, options: { name: string; quality: number }): Promise<GallerySaveAnswer>;
}
