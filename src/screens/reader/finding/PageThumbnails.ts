import { type BookAsset, BookAssetError } from "./readBookAsset.ts";

/**
 * The small pictures of the book's pages, decoded once from the thumbnail file's sprite: its
 * header gives the page count, the columns and each cell's size; page n is cell n − 1, row by
 * row from the top left.
 */
export class PageThumbnails {
  readonly #sprite: ImageBitmap;
  readonly #columns: number;
  /** Each thumbnail's size in the sprite's pixels. */
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly pageCount: number;

  private constructor(
    sprite: ImageBitmap,
    columns: number,
    cellWidth: number,
    cellHeight: number,
    pages: number,
  ) {
    this.#sprite = sprite;
    this.#columns = columns;
    this.cellWidth = cellWidth;
    this.cellHeight = cellHeight;
    this.pageCount = pages;
  }

  /** Decodes the sprite of `asset`; refuses one that is not a picture of `pageCount` pages as its header lays them out. */
  static async decode(asset: BookAsset, pageCount: number): Promise<PageThumbnails> {
    const { header, body } = asset;
    const { columns, cellWidth, cellHeight } = header;
    if (
      header.pageCount !== pageCount ||
      !isCount(columns) ||
      !isCount(cellWidth) ||
      !isCount(cellHeight) ||
      header.type !== "image/webp"
    ) {
      throw new BookAssetError(`The thumbnail file does not lay out ${pageCount} pages.`);
    }
    const sprite = await createImageBitmap(
      new Blob([body as Uint8Array<ArrayBuffer>], { type: "image/webp" }),
    ).catch(() => {
      throw new BookAssetError("The thumbnail file's picture cannot be decoded.");
    });
    const rows = Math.ceil(pageCount / columns);
    if (sprite.width !== columns * cellWidth || sprite.height !== rows * cellHeight) {
      sprite.close();
      throw new BookAssetError("The thumbnail file's picture is not the size its header gives.");
    }
    return new PageThumbnails(sprite, columns, cellWidth, cellHeight, pageCount);
  }

  /** Draws page `page`'s thumbnail over the whole of `context`'s canvas; nothing for a page outside the book. */
  draw(context: CanvasRenderingContext2D, page: number): void {
    if (!Number.isInteger(page) || page < 1 || page > this.pageCount) return;
    const at = page - 1;
    const { width, height } = context.canvas;
    context.drawImage(
      this.#sprite,
      (at % this.#columns) * this.cellWidth,
      Math.floor(at / this.#columns) * this.cellHeight,
      this.cellWidth,
      this.cellHeight,
      0,
      0,
      width,
      height,
    );
  }

  /** Lets the decoded sprite go. */
  close(): void {
    this.#sprite.close();
  }
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}
