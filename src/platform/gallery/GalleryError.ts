/** What part of a gallery save failed. */
export type GalleryFailure = "album" | "encode" | "save";

const messages: Record<GalleryFailure, string> = {
  album: 'The gallery album "Olvenar" could not be made.',
  encode: "The image could not be prepared for the gallery.",
  save: "The image could not be saved to the gallery.",
};

/** A gallery save that failed; `message` is the sentence a notice shows, `cause` the platform's error. */
export class GalleryError extends Error {
  constructor(
    readonly failure: GalleryFailure,
    cause?: unknown,
  ) {
    super(messages[failure], { cause });
    this.name = "GalleryError";
  }
}
