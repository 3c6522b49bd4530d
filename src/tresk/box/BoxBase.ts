import type { TreskKey } from "../binary/Frame.ts";
import type { BoxRecovery } from "./BoxRecovery.ts";

/** A named, typed collection of entries kept in a box file. */
export interface BoxBase<E> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly lazy: boolean;
  readonly path: string;
  readonly length: number;
  /**
   * What the open of this box recovered from a damaged file, for the app to tell once; undefined
   * when the file was sound or only a crash's partial last write was cut away.
   */
  readonly recovery: BoxRecovery | undefined;
  containsKey(key: TreskKey): boolean;
  put(key: TreskKey, value: E): Promise<void>;
  putAll(entries: Map<TreskKey, E> | Iterable<readonly [TreskKey, E]>): Promise<void>;
  /** Removes the key, writing a deletion frame; an absent key changes nothing. */
  delete(key: TreskKey): Promise<void>;
  deleteAll(keys: Iterable<TreskKey>): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
  deleteFromDisk(): Promise<void>;
}
