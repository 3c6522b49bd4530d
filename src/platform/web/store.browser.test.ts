import { describeStore } from "../../tresk/testing/describeStore.ts";
import { OpfsFileLayer } from "./OpfsFileLayer.ts";

const dir = "/store-suite";

// The store's file cases, run on the browser's private file system as on Node.
describeStore("OPFS", async () => {
  const layer = new OpfsFileLayer();
  await layer.createDirectory(dir);
  return {
    layer,
    dir,
    async cleanup() {
      await layer.terminate();
      await (await navigator.storage.getDirectory()).removeEntry(dir.slice(1), { recursive: true });
    },
  };
});
