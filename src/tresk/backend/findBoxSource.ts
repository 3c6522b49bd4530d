import type { FileLayer } from "../../files/FileLayer.ts";
import type { BoxFiles } from "./BoxFiles.ts";

/**
 * Where a box's data is: a compaction file marked complete wins over the box file; else the box
 * file; else a compaction file standing alone; else nowhere yet.
 */
export type BoxSource = "marked compaction" | "box" | "lone compaction" | "none";

/** Tells which of a box's files holds its data, touching none of them. */
export async function findBoxSource(files: FileLayer, paths: BoxFiles): Promise<BoxSource> {
  const compaction = await files.exists(paths.compaction);
  if (compaction && (await files.exists(paths.complete))) return "marked compaction";
  if (await files.exists(paths.box)) return "box";
  return compaction ? "lone compaction" : "none";
}
