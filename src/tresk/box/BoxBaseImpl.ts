import { checkKey } from "../binary/checkKey.ts";
import { Frame, type TreskKey } from "../binary/Frame.ts";
import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import { TreskError } from "../tresk_error.ts";
import type { BoxBase } from "./BoxBase.ts";
import type { BoxRecovery } from "./BoxRecovery.ts";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import type { CompactionStrategy } from "./defaultCompactionStrategy.ts";
import { Keystore } from "./Keystore.ts";
import type { StorageBackend } from "./StorageBackend.ts";
import type { ValueType } from "./ValueType.ts";

/** What a box needs of the facade that opened it. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
}

export type KeyComparator = (a: TreskKey, b: TreskKey) => number;

/**
 * The common part of boxes: the key index, applied at once, and the backend,
 * which writes each batch behind it. A batch whose write fails is taken back
 * out of the index.
 */
export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  private open = true;

  constructor(
    readonly owner: BoxOwner,
    readonly name: string,
    readonly valueType: ValueType<E>,
    comparator: KeyComparator,
    readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore(new ChangeNotifier(), comparator);
  }

  abstract readonly lazy: boolean;

  get isOpen(): boolean {
    return this.open;
  }

  get path(): string {
    return this.backend.path;
  }

  get recovery(): BoxRecovery | undefined {
    return this.backend.recovery;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  /** Fills the index from the box file, recovering what a damaged one still holds. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.owner, this.keystore);
  }

  containsKey(key: TreskKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  put(key: TreskKey, value: E): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Applies the batch to the index before the first await, so lookups see it
   * at once, then waits for its write and, after that, a compaction if due.
   */
  async putAll(entries: Map<TreskKey, E> | Iterable<readonly [TreskKey, E]>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      frames.push(Frame.value(key, value));
    }
    await this._writeFrames(frames);
  }

  delete(key: TreskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<TreskKey>): Promise<void> {
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      frames.push(Frame.deletion(key));
    }
    await this._writeFrames(frames);
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact();
    this.keystore.resetDeletedEntries();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    // Forgotten before the first await, so that no open in between is handed this closing box.
    this.owner.unregisterBox(this.name);
    await this.keystore.close();
    await this.backend.close();
  }

  async deleteFromDisk(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.owner.unregisterBox(this.name);
      await this.keystore.close();
    }
    await this.backend.deleteFromDisk();
  }

  protected checkOpen(): void {
    if (!this.open) throw new TreskError("Box has already been closed.");
  }

  private async _writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    await this.performCompactionIfNeeded();
  }

  private async performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) await this.compact();
  }
}
