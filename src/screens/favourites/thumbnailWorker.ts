/**
 * The worker that makes the favourites' thumbnails, so that neither the snapshots' decoding nor
 * the search for their pages takes the page's thread while the reader scrolls.
 */
import { decodeThumbnail } from "./decodeThumbnail.ts";
import type { ThumbnailAnswer, ThumbnailRequest } from "./thumbnailProtocol.ts";

self.addEventListener("message", (event: MessageEvent<ThumbnailRequest>) => {
  const { id, png, box, page } = event.data;
  decodeThumbnail(png, box, page).then(
    (thumbnail) => self.postMessage({ id, thumbnail } satisfies ThumbnailAnswer),
    (error: unknown) => self.postMessage({ id, error: String(error) } satisfies ThumbnailAnswer),
  );
});
