import type { FileHandle } from "../../files/FileLayer.ts";

/** `length` bytes of the file from `position`, fewer only where the file ends first. */
export async function readRange(file: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(length);
  let read = 0;
  // A read may answer with less than asked before the end; only 0 means the end.
  while (read < length) {
    const got = await file.read(bytes, read, length - read, position + read);
    if (got === 0) break;
    read += got;
  }
  return bytes.subarray(0, read);
}
