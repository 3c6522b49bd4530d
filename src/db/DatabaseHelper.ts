import { Article } from "../models/Article.ts";
import { FAVOURITES_BOX_NAME } from "../models/storedNames.ts";
import type { LazyBox, TreskImpl } from "../tresk/index.ts";

/** The favourites as the favourites screen lists them. */
export interface FavouritesListing {
  /** Every favourite that could be read, the latest first; records without a time go last. */
  readonly articles: Article[];
  /** The pages whose favourite is damaged in the box file and could not be read, in page order. */
  readonly unreadable: number[];
}

/**
 * The only code that touches the favourites box. It keeps no state but its listeners: start-up
 * opens the box, which then stays open for the life of the process.
 *
 * The box is lazy: its pages are in memory, so `isAdded` reads no file, and the records, whose
 * snapshots make most of the file, are read when the favourites screen lists them.
 */
export class DatabaseHelper {
  readonly #removalListeners = new Set<(page: number) => void>();

  /**
   * `store` is the object store that holds the box; `main` opens the box before any screen.
   * `onSave` runs as each save is issued: the reader has made data worth keeping.
   */
  constructor(
    private readonly store: TreskImpl,
    private readonly onSave: () => void,
  ) {}

  /**
   * Stores the record under its page; completes once the put is issued, while its frame is still
   * being written. `onFailed` hears of a put that did not reach the file, once the store has taken
   * it back out of the box, or of a box that could not be obtained.
   */
  async save(record: Article, onFailed: (error: unknown) => void = () => {}): Promise<void> {
    console.log(`save: ${record.Id}`);
    let box: LazyBox<Article>;
    try {
      box = await this.obtainBox();
    } catch (error) {
      onFailed(error);
      throw error;
    }
    this.onSave();
    box.put(record.Id, record).catch(async (error: unknown) => {
      // A compaction after the write rejects the put too, but then the record is in the box and its file.
      if (box.isOpen && (await box.get(record.Id).catch(() => undefined)) === record) return;
      onFailed(error);
    });
  }

  /**
   * Whether the page is a favourite, from the open box. With no box open (a reset deleted it, or
   * failed half-way) no page is one: the reader asks at every page change.
   */
  isAdded(page: number): boolean {
    if (!this.store.isBoxOpen(FAVOURITES_BOX_NAME)) return false;
    return this.store.lazyBox(FAVOURITES_BOX_NAME, Article).containsKey(page);
  }

  /**
   * A new list of every favourite, read from the box file in one pass, the latest first. A
   * favourite whose frame is damaged is left out and named, and costs no other.
   */
  async getAllArticles(): Promise<FavouritesListing> {
    const box = await this.obtainBox();
    const articles: Article[] = [];
    const unreadable: number[] = [];
    for (const entry of await box.getAll()) {
      if ("value" in entry) {
        articles.push(entry.value);
      } else {
        console.error(entry.damage.message);
        unreadable.push(entry.key as number);
      }
    }
    return { articles: articles.sort(latestFirst), unreadable };
  }

  /**
   * Removes the favourite of `page`. The box drops it at once, and the listeners of {@link watch}
   * hear of it; resolves once its deletion is in the file. When that write fails, the store puts
   * the favourite back, the listeners hear of the page again, and the promise rejects.
   */
  async delete(page: number): Promise<void> {
    const box = await this.obtainBox();
    const write = box.delete(page);
    this.#tellRemoval(page);
    try {
      await write;
    } catch (error) {
      // A compaction after the write rejects the deletion too, but then the deletion is in the file.
      if (box.isOpen && !box.containsKey(page)) return;
      this.#tellRemoval(page);
      throw error;
    }
  }

  /**
   * Calls `listener` with the page of each favourite that {@link delete} removes, and again when a
   * removal that failed has been taken back, until the returned function runs.
   */
  watch(listener: (page: number) => void): () => void {
    const own = (page: number) => listener(page);
    this.#removalListeners.add(own);
    return () => this.#removalListeners.delete(own);
  }

  /**
   * Deletes the box and its file. Resolves once the file is gone and rejects when the deletion
   * fails, so that the reset can wait for it before the app closes.
   */
  async deleteAll(): Promise<void> {
    console.log("remove all");
    const box = await this.obtainBox();
    await box.deleteFromDisk();
  }

  #tellRemoval(page: number): void {
    for (const listener of [...this.#removalListeners]) listener(page);
  }

  private obtainBox(): Promise<LazyBox<Article>> {
    return this.store.openLazyBox(FAVOURITES_BOX_NAME, Article);
  }
}

/** The order of the list: the later `Date` first; records without a time go last. */
function latestFirst(a: Article, b: Article): number {
  const ta = a.Date?.microsecondsSinceEpoch ?? null;
  const tb = b.Date?.microsecondsSinceEpoch ?? null;
  if (ta === tb) return 0;
  if (ta === null) return 1;
  if (tb === null) return -1;
  return ta > tb ? -1 : 1;
}
