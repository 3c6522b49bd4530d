import type { Frame } from "../binary/Frame.ts";
import type { ValueRead } from "../io/readFrameValues.ts";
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

/** The file side of a lazy box: the keys in memory, the values left in the file until asked for. */
export interface LazyStorageBackend extends StorageBackend {
  /**
   * Fills the keystore with each frame's key, offset and length, reading no value, and cuts a
   * torn tail. Where the frames' chain shows damage, the file is read and repaired as
   * `initialize` does, and the values are then left in the file all the same.
   */
  initializeKeys(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /**
   * The values of frames that reached the file, in the order given, read in one pass and each
   * checked whole: a frame that is not the one written there answers its `DamagedFrameError`,
   * and nothing else changes.
   */
  readValues(frames: readonly Frame[]): Promise<ValueRead[]>;
}
