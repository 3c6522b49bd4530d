import type { FileLayer } from "../../files/FileLayer.ts";

/**
 * Writes `bytes` to `path` through `temporary`, moved over it once whole, so that a crash leaves
 * the old file or the new one. Where the platform cannot move files, the file is written in place:
 * its reader must then tell a cut file by its content.
 */
export async function writeFileAtomically(
  files: FileLayer,
  path: string,
  temporary: string,
  bytes: Uint8Array,
): Promise<void> {
  try {
    await writeWhole(files, temporary, bytes);
  } catch (error) {
    // A full disk leaves a cut copy: it would only take room.
    await files.delete(temporary).catch(() => undefined);
    throw error;
  }
  try {
    await files.rename(temporary, path);
  } catch (error) {
    if ((error as { code?: string }).code !== "ENOTSUP") throw error;
    await files.delete(temporary);
    await writeWhole(files, path, bytes);
  }
}

async function writeWhole(files: FileLayer, path: string, bytes: Uint8Array): Promise<void> {
  const file = await files.open(path, "write");
  try {
    await file.write(bytes, 0);
    await file.flush();
  } finally {
    await file.close();
  }
}
