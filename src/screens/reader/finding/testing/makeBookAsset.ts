import { sha256Hex } from "../readBookAsset.ts";

/**
 * A book asset file as the book maker writes it: a header line over `header`'s fields (format,
 * version, kind, the hash of `book` and of the body by default), then `body`.
 */
export async function makeBookAsset(
  book: Uint8Array<ArrayBuffer>,
  body: Uint8Array<ArrayBuffer>,
  header: Readonly<Record<string, unknown>> = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const fields = {
    format: "olvenar-book-asset",
    version: 1,
    kind: "search",
    book: await sha256Hex(book),
    body: await sha256Hex(body),
    ...header,
  };
  const head = new TextEncoder().encode(`${JSON.stringify(fields)}\n`);
  const file = new Uint8Array(head.length + body.length);
  file.set(head);
  file.set(body, head.length);
  return file;
}
