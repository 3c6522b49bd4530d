import type { FileLayerFixture } from "../../../files/testing/describeFileLayer.ts";
import { OpfsFileLayer, type OpfsFileLayerOptions } from "../OpfsFileLayer.ts";

/**
 * A fresh directory `dir` (with a leading "/") of the private file system,
 * served by its own layer, for suites that every file layer runs.
 */
export function opfsFixture(
  dir: string,
  options: OpfsFileLayerOptions = {},
): () => Promise<FileLayerFixture> {
  return async () => {
    const layer = new OpfsFileLayer(options);
    await layer.createDirectory(dir);
    return {
      layer,
      dir,
      async cleanup() {
        // Ending the layer closes whatever a failed case left open.
        await layer.terminate();
        await (await navigator.storage.getDirectory()).removeEntry(dir.slice(1), { recursive: true });
      },
    };
  };
}
