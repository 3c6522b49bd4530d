import type { FileLayer } from "../files/FileLayer.ts";
import { registerDefaultAdapters } from "./adapters/registerDefaultAdapters.ts";
import { BackendManager } from "./backend/BackendManager.ts";
import type { Box } from "./box/Box.ts";
import type { BoxBase } from "./box/BoxBase.ts";
import type { BoxBaseImpl } from "./box/BoxBaseImpl.ts";
import { BoxImpl } from "./box/BoxImpl.ts";
import { defaultCompactionStrategy } from "./box/defaultCompactionStrategy.ts";
import { defaultKeyComparator } from "./box/defaultKeyComparator.ts";
import type { LazyBox } from "./box/LazyBox.ts";
import { LazyBoxImpl } from "./box/LazyBoxImpl.ts";
import { dynamicType, type ValueType } from "./box/ValueType.ts";
import { checkBoxName } from "./checkBoxName.ts";
import { TypeRegistryImpl } from "./registry/TypeRegistryImpl.ts";
import { TreskError } from "./tresk_error.ts";

/**
 * The store's facade and type registry. It opens each box once, however many
 * callers ask, and hands out open boxes by their lower-cased name.
 *
 * A name is in `pendingOpens` while its open runs and in `openBoxes` while it
 * is open, never in both, and in neither after close or delete.
 */
export class TreskImpl extends TypeRegistryImpl {
  private readonly openBoxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly pendingOpens = new Map<string, Promise<unknown>>();
  private backendManager: BackendManager | undefined;
  private defaultManager: BackendManager | undefined;
  private storagePath: string | undefined;

  constructor() {
    super();
    this._registerDefaultAdapters();
  }

  /**
   * Sets the directory of the box files and the file layer that reaches them; `now`, the local
   * time, names the copy that an open keeps of a damaged box file.
   */
  init(path: string, files: FileLayer, now?: () => Date): void {
    this.storagePath = path;
    this.backendManager = BackendManager.select(files, now);
  }

  /**
   * The open box of that name, opening it from its file when needed. An open that found its file
   * damaged still opens with what could be read, and its `recovery` says what was lost and where
   * the copy of the damaged file is.
   */
  async openBox<E = unknown>(name: string, valueType?: ValueType<E>): Promise<Box<E>> {
    const type = (valueType ?? dynamicType) as ValueType<E>;
    return this.box(await this.opened(name, type, false), type);
  }

  /**
   * The open lazy box of that name, opening it from its file when needed: its keys are read and
   * its values stay in the file. Damage that the chain of frames shows is repaired as `openBox`
   * repairs it; damage inside a frame shows when its value is read.
   */
  async openLazyBox<E = unknown>(name: string, valueType?: ValueType<E>): Promise<LazyBox<E>> {
    const type = (valueType ?? dynamicType) as ValueType<E>;
    return this.lazyBox(await this.opened(name, type, true), type);
  }

  /** The open box of that name, at once. */
  box<E = unknown>(name: string, valueType?: ValueType<E>): Box<E> {
    return this.found(name, valueType, false) as unknown as Box<E>;
  }

  /** The open lazy box of that name, at once. */
  lazyBox<E = unknown>(name: string, valueType?: ValueType<E>): LazyBox<E> {
    return this.found(name, valueType, true) as unknown as LazyBox<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    const key = name.toLowerCase();
    this.pendingOpens.delete(key);
    this.openBoxes.delete(key);
  }

  /** The open box of that name without type checks, or undefined. */
  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined {
    return this.openBoxes.get(name.toLowerCase());
  }

  /** Opens the box unless it is open or being opened; answers its lower-cased name. */
  private async opened<E>(name: string, valueType: ValueType<E>, lazy: boolean): Promise<string> {
    const key = checkBoxName(name);
    if (this.openBoxes.has(key)) return key;
    const pending = this.pendingOpens.get(key);
    if (pending) {
      await pending;
      return key;
    }
    const opening = this.openNew(key, valueType, lazy);
    this.pendingOpens.set(key, opening);
    try {
      await opening;
    } finally {
      this.pendingOpens.delete(key);
    }
    return key;
  }

  private found<E>(name: string, valueType: ValueType<E> | undefined, lazy: boolean): BoxBaseImpl<unknown> {
    const type = valueType ?? dynamicType;
    const key = name.toLowerCase();
    const found = this.openBoxes.get(key);
    if (!found) {
      throw new TreskError(
        `Box not found. Did you forget to call Tresk.${lazy ? "openLazyBox" : "openBox"}()?`,
      );
    }
    if (found.lazy !== lazy || found.valueType !== type) {
      const kind = found.lazy ? "LazyBox" : "Box";
      throw new TreskError(`The box "${key}" is already open and of type ${kind}<${found.valueType.name}>.`);
    }
    return found;
  }

  private async openNew<E>(name: string, valueType: ValueType<E>, lazy: boolean): Promise<void> {
    const backend = await this.manager().open(name, this.storagePath);
    const parts = [this, name, valueType, defaultKeyComparator, defaultCompactionStrategy, backend] as const;
    const box = lazy ? new LazyBoxImpl<E>(...parts) : new BoxImpl<E>(...parts);
    try {
      await box.initialize();
    } catch (error) {
      // The box was never handed out: release its handles and lock, so that the name is free for a
      // new attempt at once; a failure to release is secondary.
      await backend.close().catch(() => undefined);
      throw error;
    }
    this.openBoxes.set(name, box as BoxBaseImpl<unknown>);
  }

  private manager(): BackendManager {
    this.defaultManager ??= BackendManager.select();
    return this.backendManager ?? this.defaultManager;
  }

  private _registerDefaultAdapters(): void {
    registerDefaultAdapters(this);
  }
}

/** The one store of the process. */
export const Tresk = new TreskImpl();
