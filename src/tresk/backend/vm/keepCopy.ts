import type { FileLayer } from "../../../files/FileLayer.ts";

const ignore = () => undefined;

/**
 * Writes `bytes` to a new file at `path`, or, where a file of that name is there already (an
 * earlier copy), at `path-2`, `path-3`…, and flushes it, so that the copy is on the disk before
 * its original changes. Answers the path used; a copy that fails part-way is deleted.
 */
export async function keepCopy(files: FileLayer, path: string, bytes: Uint8Array): Promise<string> {
  let target = path;
  for (let n = 2; await files.exists(target); n++) target = `${path}-${n}`;
  try {
    const handle = await files.open(target, "write");
    try {
      await handle.write(bytes, 0);
      await handle.flush();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await files.delete(target).catch(ignore);
    throw error;
  }
  return target;
}
