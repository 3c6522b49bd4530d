import { Capacitor } from "@capacitor/core";

/** The part of the browser's StorageManager that keeps a site's data from eviction. */
export type PersistenceApi = Pick<StorageManager, "persist" | "persisted">;

/**
 * Where the app's data lives: the browser's site storage (with its persistence API, or null where
 * the browser has none), or the Capacitor app's own folder, which the system never evicts.
 */
export type StorageHome =
  { readonly kind: "browser"; readonly api: PersistenceApi | null } | { readonly kind: "app" };

/**
 * Asks the browser, once per process, to keep the app's storage (the favourites box and the
 * preferences) when the device runs short of space, instead of evicting it with other sites' data.
 * The browser may refuse; it usually grants it to an installed app or a site used often. A refusal
 * is not shown: the app works the same, its data is merely kept on a "best effort" basis.
 */
export class StoragePersistence {
  readonly #home: StorageHome;
  #answer: Promise<boolean> | undefined;

  constructor(home: StorageHome) {
    this.#home = home;
  }

  /** The persistence of the platform the app runs on. */
  static forPlatform(): StoragePersistence {
    if (Capacitor.isNativePlatform()) return new StoragePersistence({ kind: "app" });
    const api = typeof navigator.storage?.persist === "function" ? navigator.storage : null;
    return new StoragePersistence({ kind: "browser", api });
  }

  /**
   * Asks for lasting storage the first time; later calls get the first answer. True when the
   * storage is kept; never rejects.
   */
  request(): Promise<boolean> {
    this.#answer ??= this.#ask();
    return this.#answer;
  }

  async #ask(): Promise<boolean> {
    if (this.#home.kind === "app") return true;
    const { api } = this.#home;
    if (!api) return false;
    try {
      return (await api.persisted()) || (await api.persist());
    } catch {
      return false;
    }
  }
}
