import type { TreskKey } from "../binary/Frame.ts";

/** A named, typed collection of entries kept in a box file. */
export interface BoxBase<E> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly lazy: boolean;
  readonly path: string;
  readonly length: number;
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
