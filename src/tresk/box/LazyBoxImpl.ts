import type { TreskKey } from "../binary/Frame.ts";
import { BoxBaseImpl } from "./BoxBaseImpl.ts";
import type { LazyBox } from "./LazyBox.ts";
import type { LazyStorageBackend } from "./StorageBackend.ts";

/**
 * A box whose index holds each key's frame with its offset and length, the value left in the
 * file. Values put since the open stay with their frames and are answered from memory.
 */
export class LazyBoxImpl<E> extends BoxBaseImpl<E> implements LazyBox<E> {
  readonly lazy = true;
  declare readonly backend: LazyStorageBackend;

  override initialize(): Promise<void> {
    return this.backend.initializeKeys(this.owner, this.keystore);
  }

  get keys(): Iterable<TreskKey> {
    this.checkOpen();
    return this.keystore.getKeys();
  }

  async get(key: TreskKey): Promise<E | undefined> {
    this.checkOpen();
    const frame = this.keystore.get(key);
    if (frame === undefined) return undefined;
    return (frame.lazy ? await this.backend.readValue(frame) : frame.value) as E;
  }
}
