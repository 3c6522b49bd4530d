/**
 * A file made with the book (`npm run book`): one line of JSON, the header, then the body. The
 * header names the format and its version, the kind of file, the SHA-256 of the book it was made
 * from (`book`) and of the body (`body`), in lower-case hex, and the kind's own fields.
 */
export interface BookAsset {
  readonly header: Readonly<Record<string, unknown>>;
  readonly body: Uint8Array;
}

export type BookAssetKind = "search" | "thumbnails";

const FORMAT = "olvenar-book-asset";
const VERSION = 1;
/** A header is a few hundred bytes; a file without a line feed this early is no book asset. */
const HEADER_LIMIT = 4096;

/** A book asset that is refused: damaged, of another kind or version, or made from another book. */
export class BookAssetError extends Error {
  override readonly name = "BookAssetError";
}

/** The lower-case hex SHA-256 of `bytes`. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Opens `file` as a book asset of `kind` made from the book whose SHA-256 is `bookHash`, or
 * refuses it with a {@link BookAssetError} that says why. Its body is trusted only once it hashes
 * to what the header says.
 */
export async function readBookAsset(
  file: Uint8Array<ArrayBuffer>,
  kind: BookAssetKind,
  bookHash: string,
): Promise<BookAsset> {
  const end = file.subarray(0, HEADER_LIMIT).indexOf(0x0a);
  if (end === -1) throw new BookAssetError(`The ${kind} file has no header.`);
  let header: unknown;
  try {
    header = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(file.subarray(0, end)));
  } catch {
    throw new BookAssetError(`The ${kind} file's header is damaged.`);
  }
  if (typeof header !== "object" || header === null || Array.isArray(header)) {
    throw new BookAssetError(`The ${kind} file's header is damaged.`);
  }
  const fields = header as Record<string, unknown>;
  if (fields.format !== FORMAT || fields.version !== VERSION || fields.kind !== kind) {
    throw new BookAssetError(`The ${kind} file is not a ${kind} file of version ${VERSION}.`);
  }
  if (fields.book !== bookHash) throw new BookAssetError(`The ${kind} file belongs to another book.`);
  const body = file.subarray(end + 1);
  if (fields.body !== (await sha256Hex(body))) throw new BookAssetError(`The ${kind} file is damaged.`);
  return { header: fields, body };
}
