import type { Frame } from "../binary/Frame.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import type { Keystore } from "./Keystore.ts";

/** The file side of a box, as boxes see it; declared beside them, the backend implements it. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  /** Locks the box, fills the keystore from the file and cuts a damaged tail. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends a batch in one write; sets each frame's `length` and `offset`. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** Rewrites the file with the last written frame of each live key only. */
  compact(): Promise<void>;
  close(): Promise<void>;
  deleteFromDisk(): Promise<void>;
}
