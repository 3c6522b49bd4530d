import type { Frame, TreskKey } from "../binary/Frame.ts";
import { BoxBaseImpl } from "./BoxBaseImpl.ts";
import type { LazyBox, LazyEntry } from "./LazyBox.ts";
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
    const [entry] = await this.entriesOf([frame]);
    if ("damage" in entry) throw entry.damage;
    return entry.value;
  }

  getAll(): Promise<LazyEntry<E>[]> {
    this.checkOpen();
    return this.entriesOf([...this.keystore.frames]);
  }

  /** The frames' entries in their order: values in memory as they are, the others read from the file. */
  private async entriesOf(frames: Frame[]): Promise<LazyEntry<E>[]> {
    const inFile = frames.filter((frame) => frame.lazy);
    const reads = inFile.length > 0 ? await this.backend.readValues(inFile) : [];
    let next = 0;
    return frames.map(
      ({ key, lazy, value }) => ({ key, ...(lazy ? reads[next++] : { value }) }) as LazyEntry<E>,
    );
  }
}
