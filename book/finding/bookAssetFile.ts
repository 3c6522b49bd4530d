import { createHash } from "node:crypto";

/** What the app's packaged book assets are: the search index, and the scrubber's page thumbnails. */
export type BookAssetKind = "search" | "thumbnails";

/** The format's name and version, as the app's reader checks them. */
export const BOOK_ASSET_FORMAT = "olvenar-book-asset";
export const BOOK_ASSET_VERSION = 1;

export const sha256 = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/**
 * One packaged book asset: a header of one line of JSON (format, version, kind, the SHA-256 of
 * the book it was made from, the SHA-256 of the body, and the kind's own fields), a line feed,
 * then the body. The app refuses a file whose book hash is not its book's, or whose body does not
 * hash to what the header says.
 */
export function bookAssetFile(
  kind: BookAssetKind,
  book: Uint8Array,
  fields: Readonly<Record<string, string | number>>,
  body: Uint8Array,
): Uint8Array {
  const header = JSON.stringify({
    format: BOOK_ASSET_FORMAT,
    version: BOOK_ASSET_VERSION,
    kind,
    book: sha256(book),
    body: sha256(body),
    ...fields,
  });
  const head = new TextEncoder().encode(`${header}\n`);
  const file = new Uint8Array(head.length + body.length);
  file.set(head);
  file.set(body, head.length);
  return file;
}
