/*
 * Checks sprite decoding and drawing against a real WebP picture made on the spot, which needs a
 * browser's canvas and image decoder. One test reads back a pixel for each page; the others alter
 * one part of a good asset, or its page count, and expect a `BookAssetError`.
 */
import { describe, expect, it } from "vitest";
import { PageThumbnails } from "./PageThumbnails.ts";
import { BookAssetError } from "./readBookAsset.ts";

const COLOURS = ["#ff0000", "#00ff00", "#0000ff"];

/** A sprite of three pages, two to a row, each cell 4 × 6 pixels of one colour, as WebP. */
async function sprite(): Promise<Uint8Array> {
  // Two columns of 4 and two rows of 6 pixels; three pages leave the fourth cell empty.
  const canvas = new OffscreenCanvas(8, 12);
  const context = canvas.getContext("2d")!;
  COLOURS.forEach((colour, at) => {
    context.fillStyle = colour;
    // The third colour, `at` 2, goes to x 0, y 6: the start of the second row.
    context.fillRect((at % 2) * 4, Math.floor(at / 2) * 6, 4, 6);
  });
  const blob = await canvas.convertToBlob({ type: "image/webp", quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

const header = { pageCount: 3, columns: 2, cellWidth: 4, cellHeight: 6, type: "image/webp" };

describe("PageThumbnails", () => {
  it("draws each page from its own cell of the sprite", async () => {
    const thumbnails = await PageThumbnails.decode({ header, body: await sprite() }, 3);
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [20, 30];
    const context = canvas.getContext("2d")!;
    const drawn = [1, 2, 3].map((page) => {
      thumbnails.draw(context, page);
      // Samples the middle of the 20 × 30 canvas, away from edges where scaling could blend in a
      // neighbouring cell. Comparing with 128 allows for small colour shifts from encoding.
      return [...context.getImageData(10, 15, 1, 1).data.slice(0, 3)].map((channel) => channel > 128);
    });
    expect(drawn).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    thumbnails.close();
  });

  it.each([
    ["another page count", { header, body: "sprite" }, 4],
    ["cells that do not tile the picture", { header: { ...header, columns: 3 }, body: "sprite" }, 3],
    ["a cell size that is no whole number", { header: { ...header, cellWidth: 4.5 }, body: "sprite" }, 3],
    ["another picture type", { header: { ...header, type: "image/png" }, body: "sprite" }, 3],
    ["bytes that are no picture", { header, body: "nothing" }, 3],
  ] as const)("refuses %s", async (_, asset, pageCount) => {
    const body = asset.body === "sprite" ? await sprite() : new Uint8Array([1, 2, 3]);
    await expect(PageThumbnails.decode({ header: asset.header, body }, pageCount)).rejects.toThrow(
      BookAssetError,
    );
  });
});
