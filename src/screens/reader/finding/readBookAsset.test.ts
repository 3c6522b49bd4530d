/*
 * Checks that a book asset opens when its header and hashes agree, and that a file which fails a
 * check is refused with a message giving the reason. The files are built from the shared book and
 * body bytes, or written by hand where the header itself is at fault.
 */
import { describe, expect, it } from "vitest";
import { BookAssetError, readBookAsset, sha256Hex } from "./readBookAsset.ts";
import { makeBookAsset } from "./testing/makeBookAsset.ts";

const encoder = new TextEncoder();
/**
 * This need not be a real PDF: the book enters the check through its hash alone.
 */
const book = encoder.encode("%PDF-1.7 the book");
const body = encoder.encode('{"pages":[]}');

/** `bytes` with the byte at `at` (from the end when negative) one higher. */
function bumped(bytes: Uint8Array<ArrayBuffer>, at: number): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice();
  // Adding the length turns -3 into the third byte from the end; the modulo leaves an index from
  // the start as it is.
  copy[(at + copy.length) % copy.length]++;
  return copy;
}

describe("readBookAsset", () => {
  it("opens a file made from the book, header and body", async () => {
    const asset = await readBookAsset(
      await makeBookAsset(book, body, { pageCount: 0 }),
      "search",
      await sha256Hex(book),
    );
    expect(asset.header.pageCount).toBe(0);
    expect(new TextDecoder().decode(asset.body)).toBe('{"pages":[]}');
  });

  // The rows hold functions, so a file is built when its own test runs. The 5000 bytes without a
  // line feed outrun the 4096 that are searched for one, and [1] is valid JSON but no header
  // object. The change at -3 falls in the twelve-byte body, so the header still reads and the
  // body's hash is what fails.
  it.each([
    ["no header line", async () => encoder.encode("x".repeat(5000)), "The search file has no header."],
    [
      "a header that is no JSON",
      async () => encoder.encode("{format\n{}"),
      "The search file's header is damaged.",
    ],
    [
      "a header that is a list",
      async () => encoder.encode("[1]\n{}"),
      "The search file's header is damaged.",
    ],
    [
      "a file of another kind",
      () => makeBookAsset(book, body, { kind: "thumbnails" }),
      "The search file is not a search file of version 1.",
    ],
    [
      "a later version",
      () => makeBookAsset(book, body, { version: 2 }),
      "The search file is not a search file of version 1.",
    ],
    [
      "a file made from another book",
      () => makeBookAsset(encoder.encode("another book"), body),
      "The search file belongs to another book.",
    ],
    [
      "a body changed by one byte",
      async () => bumped(await makeBookAsset(book, body), -3),
      "The search file is damaged.",
    ],
    [
      "a body cut short",
      async () => (await makeBookAsset(book, body)).slice(0, -2),
      "The search file is damaged.",
    ],
  ])("refuses %s", async (_, make, message) => {
    // Not awaited here, so that the one rejection can be checked twice, for its class and for its
    // message.
    const refused = readBookAsset(await make(), "search", await sha256Hex(book));
    await expect(refused).rejects.toThrow(BookAssetError);
    await expect(refused).rejects.toThrow(message);
  });
});
