import type { FileLayer } from "../../../files/FileLayer.ts";

/**
 * Creates the empty marker that vouches for a flushed compaction file: from
 * then on that file wins at the next open, whatever the box file holds.
 */
export async function markComplete(files: FileLayer, marker: string): Promise<void> {
  await (await files.open(marker, "write")).close();
}
