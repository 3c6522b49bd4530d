/*
 * Runs one shared store suite twice, over real files and over memory, so that both file layers
 * answer to the same expectations.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { NodeFileLayer } from "../platform/node/NodeFileLayer.ts";
import { describeStore } from "./testing/describeStore.ts";

describeStore("Node", async () => {
  // A fresh directory keeps runs apart; `force` lets cleanup pass when it is already gone.
  const dir = await mkdtemp(join(tmpdir(), "tresk-"));
  return { layer: new NodeFileLayer(), dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
});

describeStore("memory", async () => ({ layer: new MemoryFileLayer(), dir: "", cleanup: async () => {} }));
