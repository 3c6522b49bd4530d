import type { FileLayer } from "../../../files/FileLayer.ts";

const copyChunk = 64000;

/**
 * Puts `from` in the place of `to`: an atomic rename where the file layer can
 * make one, else (the layer refuses with "ENOTSUP", as Android's private file
 * system may) a copy over `to`, flushed, and then the deletion of `from`.
 *
 * The copy is not atomic: callers mark `from` complete before calling, so
 * that a crash part-way is finished at the next open instead of leaving a
 * half-written `to` as the only copy.
 */
export async function replaceFile(files: FileLayer, from: string, to: string): Promise<void> {
  try {
    await files.rename(from, to);
    return;
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ENOTSUP") throw error;
  }
  const source = await files.open(from, "read");
  try {
    const target = await files.open(to, "write");
    try {
      const chunk = new Uint8Array(copyChunk);
      for (let at = 0, read = await source.read(chunk, 0, copyChunk, at); read > 0; ) {
        await target.write(chunk.subarray(0, read), at);
        at += read;
        read = await source.read(chunk, 0, copyChunk, at);
      }
      await target.flush();
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
  await files.delete(from);
}
