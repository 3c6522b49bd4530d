import type { Thumbnail, ThumbnailBox } from "./decodeThumbnail.ts";
import type { PixelRect } from "./pageBounds.ts";
import type { ThumbnailAnswer, ThumbnailRequest } from "./thumbnailProtocol.ts";

interface Pending {
  resolve(thumbnail: Thumbnail): void;
  reject(error: Error): void;
}

/**
 * Makes thumbnails in a worker of its own. Where a snapshot's page lies is remembered, so that a
 * snapshot decoded again, for the other layout or after a scroll away, is not searched again.
 */
export class ThumbnailDecoder {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  readonly #pages = new WeakMap<Uint8Array, PixelRect>();
  #nextId = 1;
  #ended: Error | null = null;

  constructor() {
    this.#worker = new Worker(new URL("./thumbnailWorker.ts", import.meta.url), { type: "module" });
    this.#worker.addEventListener("message", (event: MessageEvent<ThumbnailAnswer>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      this.#pending.delete(answer.id);
      if ("error" in answer) pending?.reject(new Error(answer.error));
      else pending?.resolve(answer.thumbnail);
    });
    this.#worker.addEventListener("error", (event) => {
      this.#end(new Error(`The thumbnail worker failed: ${event.message}`));
    });
  }

  /** A thumbnail of `png` for `box`; rejects when the bytes do not decode as a PNG image. */
  async decode(png: Uint8Array, box: ThumbnailBox): Promise<Thumbnail> {
    if (this.#ended) throw this.#ended;
    const id = this.#nextId++;
    const made = new Promise<Thumbnail>((resolve, reject) => this.#pending.set(id, { resolve, reject }));
    // A message copies the whole buffer under a view: a snapshot read as part of a larger one goes alone.
    const own = png.byteLength === png.buffer.byteLength ? png : png.slice();
    this.#worker.postMessage({ id, png: own, box, page: this.#pages.get(png) } satisfies ThumbnailRequest);
    const thumbnail = await made;
    this.#pages.set(png, thumbnail.page);
    return thumbnail;
  }

  /** Stops the worker; thumbnails still being made are refused. */
  close(): void {
    this.#worker.terminate();
    this.#end(new Error("The thumbnails are no longer wanted."));
  }

  #end(error: Error): void {
    this.#ended ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
