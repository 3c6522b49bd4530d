import type { TreskKey } from "../binary/Frame.ts";
import type { BoxBase } from "./BoxBase.ts";

/** A box that keeps its values in memory: lookups and listings read no file. */
export interface Box<E> extends BoxBase<E> {
  get(key: TreskKey): E | undefined;
  /** The values in key order; a live view over the index. */
  readonly values: Iterable<E>;
}
