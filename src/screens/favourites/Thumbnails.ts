import type { Article } from "../../models/Article.ts";
import type { ThumbnailBox } from "./decodeThumbnail.ts";

/** What makes and releases the pictures: decoding ahead into what an image shows at once. */
export interface PictureMaker<P> {
  make(png: Uint8Array, box: ThumbnailBox): Promise<P>;
  release(picture: P): void;
}

/** How many snapshots decode at once: enough to keep ahead of a fling, few enough to come in order. */
const AT_ONCE = 4;

const sameBox = (a: ThumbnailBox | undefined, b: ThumbnailBox) =>
  a !== undefined && a.width === b.width && a.height === b.height && a.ratio === b.ratio;

/**
 * The decoded pictures of the favourites near the screen. The grid says which it wants, most
 * urgent first; they are decoded a few at a time in that order, ahead of the scroll, and kept
 * while wanted. A picture no longer wanted is released at once, so memory follows the screen,
 * not the number of favourites.
 */
export class Thumbnails<P> {
  readonly #maker: PictureMaker<P>;
  /** Each card's picture, or "broken" when its bytes do not decode. */
  readonly #pictures = new Map<Article, P | "broken">();
  readonly #decoding = new Set<Article>();
  readonly #watchers = new Map<Article, Set<() => void>>();
  #wanted: readonly Article[] = [];
  #wantedSet = new Set<Article>();
  #box: ThumbnailBox | undefined;
  // A decode started for another box, or before dispose, is dropped when it ends.
  #round = 0;

  constructor(maker: PictureMaker<P>) {
    this.#maker = maker;
  }

  /** The pictures wanted now, most urgent first, for a box of that size; the others go. */
  want(records: readonly Article[], box: ThumbnailBox): void {
    if (!sameBox(this.#box, box)) {
      this.#box = box;
      this.#round += 1;
      this.#decoding.clear();
      for (const record of [...this.#pictures.keys()]) this.#release(record);
    }
    this.#wanted = records;
    this.#wantedSet = new Set(records);
    for (const record of [...this.#pictures.keys()]) if (!this.#wantedSet.has(record)) this.#release(record);
    this.#startDecodes();
  }

  /** The picture of `record`, once decoded and while wanted. */
  picture(record: Article): P | "broken" | undefined {
    return this.#pictures.get(record);
  }

  /** Calls `onChange` whenever the picture of `record` comes or goes, until the returned function runs. */
  watch(record: Article, onChange: () => void): () => void {
    let watchers = this.#watchers.get(record);
    if (!watchers) {
      watchers = new Set();
      this.#watchers.set(record, watchers);
    }
    const own = () => onChange();
    watchers.add(own);
    return () => {
      watchers.delete(own);
      if (watchers.size === 0 && this.#watchers.get(record) === watchers) this.#watchers.delete(record);
    };
  }

  /** Releases every picture; decodes still running are dropped as they end. */
  dispose(): void {
    this.#round += 1;
    this.#wanted = [];
    this.#wantedSet = new Set();
    this.#decoding.clear();
    for (const record of [...this.#pictures.keys()]) this.#release(record);
  }

  #startDecodes(): void {
    const box = this.#box;
    if (!box) return;
    for (const record of this.#wanted) {
      if (this.#decoding.size >= AT_ONCE) return;
      if (this.#pictures.has(record) || this.#decoding.has(record)) continue;
      this.#decoding.add(record);
      const round = this.#round;
      const settle = (picture: P | "broken") => {
        if (round !== this.#round || !this.#wantedSet.has(record)) {
          if (round === this.#round) this.#decoding.delete(record);
          this.#close(picture);
        } else {
          this.#decoding.delete(record);
          this.#pictures.set(record, picture);
          this.#tell(record);
        }
        if (round === this.#round) this.#startDecodes();
      };
      this.#maker.make(record.Image, box).then(settle, () => settle("broken"));
    }
  }

  #release(record: Article): void {
    const picture = this.#pictures.get(record);
    if (picture === undefined) return;
    this.#pictures.delete(record);
    this.#close(picture);
    this.#tell(record);
  }

  #close(picture: P | "broken"): void {
    if (picture !== "broken") this.#maker.release(picture);
  }

  #tell(record: Article): void {
    for (const watcher of [...(this.#watchers.get(record) ?? [])]) watcher();
  }
}
