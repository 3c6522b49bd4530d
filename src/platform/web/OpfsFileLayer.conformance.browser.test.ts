import { describeFileLayer } from "../../tresk/io/fileLayerConformance.ts";
import { OpfsFileLayer, type OpfsFileLayerOptions } from "./OpfsFileLayer.ts";

const dir = "/conformance";

function fixture(options: OpfsFileLayerOptions) {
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

describeFileLayer("OPFS", fixture({}));
describeFileLayer("OPFS renaming by copy", fixture({ renameByCopy: true }));
