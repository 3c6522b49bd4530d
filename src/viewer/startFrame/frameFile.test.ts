/*
 * Checks that a saved frame survives encoding and decoding, and that decoding refuses damaged or
 * unfitting bytes. The good path runs through `encodeFrameFile`; bad files come mostly from
 * spoiling its output or from pairing a hand-written header with an image. Those start from the
 * same valid facts, so a refusal stems from what the case alters.
 */
import { describe, expect, it } from "vitest";
import { decodeFrameFile, encodeFrameFile, type FrameFacts, FrameFileError } from "./frameFile.ts";

const facts: FrameFacts = {
  page: 7,
  layout: "single",
  colours: "Night",
  showRow: true,
  viewport: { width: 412, height: 915 },
  area: { x: 0, y: 56, width: 412, height: 798 },
  ratio: 2.625,
  book: "book1-abc.pdf",
  version: "1.0.2",
  image: "image/webp",
};
/**
 * Sixteen bytes are enough: the decoder wants more than 12, with RIFF at 0 and WEBP at 8, and does
 * not read the size between them.
 */
const webp = new Uint8Array([..."RIFF\0\0\0\0WEBPVP8 "].map((c) => c.charCodeAt(0)));
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A copy of the file's bytes, damaged in place by `change`. */
function damaged(change: (bytes: Uint8Array) => void): Uint8Array {
  const bytes = encodeFrameFile(facts, webp).slice();
  change(bytes);
  return bytes;
}

/** The file's first `length` bytes. */
function cut(length: (whole: number) => number): Uint8Array {
  const bytes = encodeFrameFile(facts, webp);
  return bytes.subarray(0, length(bytes.length));
}

/**
 * Takes any header, which the type of `encodeFrameFile` would not allow. `JSON.stringify` drops
 * keys set to undefined, so those cases test a missing field. The 9 is five marker bytes plus four
 * for the length.
 */
function withHeader(header: unknown, image = webp): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(header));
  const bytes = new Uint8Array(9 + text.length + image.length);
  bytes.set([0x4f, 0x4c, 0x56, 0x46, 0x31]);
  new DataView(bytes.buffer).setUint32(5, text.length, true);
  bytes.set(text, 9);
  bytes.set(image, 9 + text.length);
  return bytes;
}

describe("the saved frame's file", () => {
  it.each([
    ["a WebP frame", facts, webp],
    ["a PNG frame", { ...facts, image: "image/png" as const }, png],
  ])("keeps %s and its facts", (_, written, image) => {
    const read = decodeFrameFile(encodeFrameFile(written, image));
    expect(read.facts).toEqual(written);
    expect([...read.image]).toEqual([...image]);
  });

  // With the picture cut off, the header ends exactly at the file's end, which the decoder also
  // refuses. In the last case one pixel allows 4 bytes, fewer than the 16 of `webp`.
  it.each([
    ["empty", new Uint8Array()],
    ["not a frame file", new TextEncoder().encode("<html>not a frame</html>")],
    ["cut inside the header", cut(() => 40)],
    ["cut before the picture", cut((whole) => whole - webp.length)],
    ["a header length past the end", damaged((bytes) => new DataView(bytes.buffer).setUint32(5, 1e6, true))],
    ["a header that is not JSON", damaged((bytes) => bytes.fill(0x7b, 9, 14))],
    ["a picture of another kind than named", withHeader({ ...facts, image: "image/png" })],
    ["a picture that is not one", withHeader(facts, new TextEncoder().encode("plain text, no image"))],
    ["a page that is not a page", withHeader({ ...facts, page: 0 })],
    ["a layout it does not know", withHeader({ ...facts, layout: "spread" })],
    ["page colours it does not know", withHeader({ ...facts, colours: "night" })],
    ["no page colours, as written before they could be chosen", withHeader({ ...facts, colours: undefined })],
    ["no ratio", withHeader({ ...facts, ratio: undefined })],
    ["an area of no size", withHeader({ ...facts, area: { ...facts.area, width: 0 } })],
    ["a header that is a list", withHeader([facts])],
    [
      "a picture larger than its pixels",
      withHeader({ ...facts, area: { x: 0, y: 0, width: 1, height: 1 }, ratio: 1 }),
    ],
  ])("refuses a file %s", (_, bytes) => {
    // The class matters: a bare RangeError or SyntaxError escaping from the parsing fails the
    // case.
    expect(() => decodeFrameFile(bytes)).toThrow(FrameFileError);
  });
});
