// RFC 2396's unreserved characters: letters, digits and - _ . ! ~ * ' ( ).
const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

/** Percent-encodes `text` over its UTF-8 form; a lone surrogate counts as U+FFFD, as UTF-8 has no form for it. */
function encode(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** A URI query from `params`, in the map's order: each key and value percent-encoded, joined by "=" and "&". */
export function encodeQueryParameters(params: ReadonlyMap<string, string>): string {
  return [...params].map(([key, value]) => `${encode(key)}=${encode(value)}`).join("&");
}
