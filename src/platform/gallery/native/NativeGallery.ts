import { Media, type MediaPlugin } from "@capacitor-community/media";
import { toBase64 } from "../../native/toBase64.ts";
import { GALLERY_ALBUM, type Gallery, type GallerySaveAnswer } from "../Gallery.ts";
import { GalleryError } from "../GalleryError.ts";
import { encodeJpeg } from "./encodeJpeg.ts";

/** The plug-in calls the adapter makes; tests replace them at this boundary. */
export type NativeMedia = Pick<MediaPlugin, "getAlbums" | "createAlbum" | "savePhoto">;

/**
 * Android's gallery through @capacitor-community/media, which saves only into an album: the
 * album "Olvenar" is made on the first save, or reused when it is there. The snapshot is kept
 * as a JPEG at the given quality.
 */
export class NativeGallery implements Gallery {
  readonly #media: NativeMedia;
  readonly #encode: (png: Uint8Array, quality: number) => Promise<Uint8Array>;
  #album: Promise<string> | undefined;

  constructor(media: NativeMedia = Media, encode = encodeJpeg) {
    this.#media = media;
    this.#encode = encode;
  }

  /** See {@link Gallery.saveImage}. */
  async saveImage(
    png: Uint8Array,
    { name, quality }: { name: string; quality: number },
  ): Promise<GallerySaveAnswer> {
    const albumIdentifier = await this.#albumIdentifier();
    let jpeg: Uint8Array;
    try {
      jpeg = await this.#encode(png, quality);
    } catch (error) {
      throw new GalleryError("encode", error);
    }
    try {
      const { filePath } = await this.#media.savePhoto({
        path: `data:image/jpeg;base64,${toBase64(jpeg)}`,
        albumIdentifier,
        fileName: name,
      });
      return { filePath };
    } catch (error) {
      throw new GalleryError("save", error);
    }
  }

  /** The album's identifier, found or made once; a failed attempt is tried again next time. */
  #albumIdentifier(): Promise<string> {
    this.#album ??= this.#findOrMakeAlbum().catch((error: unknown) => {
      this.#album = undefined;
      throw error instanceof GalleryError ? error : new GalleryError("album", error);
    });
    return this.#album;
  }

  async #findOrMakeAlbum(): Promise<string> {
    const found = await this.#find();
    if (found !== undefined) return found;
    // A second app instance may make it between our look and our make: then it is there.
    await this.#media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined);
    const made = await this.#find();
    if (made === undefined) throw new GalleryError("album");
    return made;
  }

  async #find(): Promise<string | undefined> {
    const { albums } = await this.#media.getAlbums();
    return albums.find((album) => album.name === GALLERY_ALBUM)?.identifier;
  }
}
