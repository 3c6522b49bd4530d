// Small enough slices for String.fromCharCode's argument list.
const SLICE = 0x8000;

/** The bytes in base64, as Capacitor's bridge takes binary data. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}
