/*
 * Drives the gallery adapter with a fake media plug-in and a fake encoder, and compares the
 * recorded calls in their order. The fake keeps its albums in the array it is given, so an album
 * made during a save is found by the next lookup. Switches make single steps fail, to show which
 * failure is reported and what is kept for the next save.
 */
import type { MediaAlbum } from "@capacitor-community/media";
import { describe, expect, it } from "vitest";
import { GalleryError } from "../GalleryError.ts";
import { NativeGallery, type NativeMedia } from "./NativeGallery.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const albumsPath = "/storage/emulated/0/Android/media/app.olvenar";
const ours: MediaAlbum = { name: "Olvenar", identifier: `${albumsPath}/Olvenar` };
const name = "screenshot_2026-12-20T13-05-09-042";

/** The media plug-in over a phone that holds `albums`, recording every call. */
function media(albums: MediaAlbum[], options: { createFails?: boolean; saveFails?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  const plugin: NativeMedia = {
    async getAlbums() {
      calls.push(["getAlbums", undefined]);
      // Answers a copy, so an album made later does not appear in a list already handed out.
      return { albums: [...albums] };
    },
    async createAlbum(call) {
      calls.push(["createAlbum", call]);
      if (options.createFails) throw new Error("Cant create album");
      albums.push({ name: call.name, identifier: `${albumsPath}/${call.name}` });
    },
    async savePhoto(call) {
      calls.push(["savePhoto", call]);
      if (options.saveFails) throw new Error("Album identifier does not exist, use getAlbums() to get");
      return { filePath: `${call!.albumIdentifier}/${call!.fileName}.jpg` };
    },
  };
  return { plugin, calls };
}

/**
 * Shared by the tests in this file, so a test that checks it must empty it first.
 */
const encoded: [Uint8Array, number][] = [];
const encode = async (bytes: Uint8Array, quality: number) => {
  encoded.push([bytes, quality]);
  return jpeg;
};

describe("NativeGallery", () => {
  // The path holds the fake encoder's four bytes in base64: ff d8 ff gives "/9j/", and the lone e0
  // gives "4A==".
  const save = [
    "savePhoto",
    { path: "data:image/jpeg;base64,/9j/4A==", albumIdentifier: ours.identifier, fileName: name },
  ];

  it.each([
    {
      phone: "has the album already",
      albums: [{ name: "Camera", identifier: "/storage/emulated/0/DCIM/Camera" }, ours],
      calls: [["getAlbums", undefined], save],
    },
    {
      phone: "has no album of ours yet",
      albums: [{ name: "Camera", identifier: "/storage/emulated/0/DCIM/Camera" }],
      calls: [["getAlbums", undefined], ["createAlbum", { name: "Olvenar" }], ["getAlbums", undefined], save],
    },
  ])("saves a JPEG at the quality into the album when the phone $phone", async ({ albums, calls }) => {
    encoded.length = 0;
    const fake = media(albums);
    const answer = await new NativeGallery(fake.plugin, encode).saveImage(png, { name, quality: 80 });
    expect(answer).toEqual({ filePath: `${ours.identifier}/${name}.jpg` });
    expect(encoded).toEqual([[png, 80]]);
    expect(fake.calls).toEqual(calls);
  });

  it("looks the album up once for every later save", async () => {
    const fake = media([ours]);
    const gallery = new NativeGallery(fake.plugin, encode);
    await gallery.saveImage(png, { name, quality: 80 });
    await gallery.saveImage(png, { name: `${name}123`, quality: 80 });
    // The first save keeps the album's identifier, so the second goes straight to savePhoto.
    expect(fake.calls.map(([call]) => call)).toEqual(["getAlbums", "savePhoto", "savePhoto"]);
  });

  it("reports an album it could not make, and tries again on the next save", async () => {
    const fake = media([], { createFails: true });
    const gallery = new NativeGallery(fake.plugin, encode);
    await expect(gallery.saveImage(png, { name, quality: 80 })).rejects.toMatchObject({
      failure: "album",
      message: 'The gallery album "Olvenar" could not be made.',
    });
    await expect(gallery.saveImage(png, { name, quality: 80 })).rejects.toBeInstanceOf(GalleryError);
    // The adapter swallows the createAlbum error and reports the album missing after a second
    // lookup. The failed attempt is not kept, so two saves make two attempts.
    expect(fake.calls.filter(([call]) => call === "createAlbum")).toHaveLength(2);
  });

  it.each([
    {
      step: "encode",
      // The album exists in both cases, so the lookup succeeds and the failure comes from the step
      // under test.
      make: () => new NativeGallery(media([ours]).plugin, () => Promise.reject(new Error("bad PNG"))),
    },
    { step: "save", make: () => new NativeGallery(media([ours], { saveFails: true }).plugin, encode) },
  ])("reports a failed $step step with its cause", async ({ step, make }) => {
    // Turns the rejection into a value, so that class, failure and cause can be checked on one
    // error. A save that succeeded would give an answer and fail the first check.
    const error = await make()
      .saveImage(png, { name, quality: 80 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GalleryError);
    expect((error as GalleryError).failure).toBe(step);
    expect((error as GalleryError).cause).toBeInstanceOf(Error);
  });
});
