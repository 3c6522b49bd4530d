// Long enough for the browser to have read the blob for its download.
const RELEASE_AFTER_MS = 10_000;

/** Offers `bytes` to the reader as a downloaded file named `name`. */
export function downloadFile(bytes: Uint8Array, name: string, type: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}
