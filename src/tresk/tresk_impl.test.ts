import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { describeStore } from "./testing/describeStore.ts";

describeStore("Node", async () => {
  const dir = await mkdtemp(join(tmpdir(), "tresk-"));
  return { layer: new NodeFileLayer(), dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
});
