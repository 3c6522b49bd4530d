import type { Frame } from "../binary/Frame.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import type { BoxRecovery } from "./BoxRecovery.ts";
import type { Keystore } from "./Keystore.ts";

/** The file side of a box, as boxes see it; declared beside them, the backend implements it. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  /** What `initialize` recovered from a damaged file; undefined for a sound one. */
  readonly recovery: BoxRecovery | undefined;
  /** Fills the keystore from the file; cuts a torn tail, and repairs damage after copying the file. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends a batch in one write; sets each frame's `length` and `offset`. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** Rewrites the file with the last written frame of each live key only. */
  compact(): Promise<void>;
  close(): Promise<void>;
  deleteFromDisk(): Promise<void>;
}
