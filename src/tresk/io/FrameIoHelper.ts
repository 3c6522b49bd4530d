import { FrameHelper } from "../binary/FrameHelper.ts";
import type { Keystore } from "../box/Keystore.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import type { FileLayer } from "./FileLayer.ts";

/** `FrameHelper` with the file read that a box's opening needs. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly files: FileLayer) {
    super();
  }

  /** The file's whole content, read in one piece. */
  readFile(path: string): Promise<Uint8Array> {
    return this.files.readFile(path);
  }

  /** Reads the box file and replays it; answers the recovery offset (-1 when sound). */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    return this.framesFromBytes(await this.readFile(path), keystore, registry);
  }
}
