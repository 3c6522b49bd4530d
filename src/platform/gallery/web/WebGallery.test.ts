/*
 * Checks the browser gallery through a download function handed in by the test, so no real
 * download starts.
 */
import { describe, expect, it } from "vitest";
import { WebGallery } from "./WebGallery.ts";

describe("WebGallery", () => {
  // The quality of 80 is passed but reaches neither the download nor the answer.
  it("downloads the PNG as the name with .png and answers that name as the path", async () => {
    const downloads: unknown[] = [];
    const gallery = new WebGallery((bytes, name, type) => downloads.push({ bytes, name, type }));
    const png = new Uint8Array([0x89, 0x50]);
    const answer = await gallery.saveImage(png, { name: "screenshot_2026-12-20T13-05-09-042", quality: 80 });
    expect(answer).toEqual({ filePath: "screenshot_2026-12-20T13-05-09-042.png" });
    expect(downloads).toEqual([
      { bytes: png, name: "screenshot_2026-12-20T13-05-09-042.png", type: "image/png" },
    ]);
  });

  it("reports a download that could not start", async () => {
    // Throws synchronously, as a failed Blob would; saveImage still answers with a rejected
    // promise that carries the gallery's own error.
    const gallery = new WebGallery(() => {
      throw new TypeError("Failed to construct 'Blob'");
    });
    await expect(gallery.saveImage(new Uint8Array(1), { name: "x", quality: 80 })).rejects.toMatchObject({
      name: "GalleryError",
      failure: "save",
    });
  });
});
