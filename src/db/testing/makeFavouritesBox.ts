import { MemoryFileLayer } from "../../files/testing/MemoryFileLayer.ts";
import { ArticleAdapter } from "../../models/Article.g.ts";
import { Article } from "../../models/Article.ts";
import { FAVOURITES_BOX_FILES, FAVOURITES_BOX_NAME } from "../../models/storedNames.ts";
import { TreskDateTime, TreskImpl } from "../../tresk/index.ts";

export interface FavouritesBoxOptions {
  /** The pages favoured, in the order they are put; a count n stands for pages 1 to n. */
  pages: readonly number[] | number;
  /** A page's snapshot; by default the first four bytes of a PNG. */
  image?: (page: number) => Uint8Array;
  /** When a page was favoured, in milliseconds since the epoch, local; by default `page` seconds. */
  savedAt?: (page: number) => number;
  /** A page's description; by default "page N". */
  description?: (page: number) => string;
}

const PNG_START = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * The bytes of a favourites box file holding one favourite ("page N") for each page: what the
 * app's own store writes for those puts, one after another, written in memory.
 */
export async function makeFavouritesBox({
  pages,
  image = () => PNG_START,
  savedAt = (page) => page * 1000,
  description = (page) => `page ${page}`,
}: FavouritesBoxOptions): Promise<Uint8Array> {
  const files = new MemoryFileLayer();
  const store = new TreskImpl();
  store.registerAdapter(new ArticleAdapter());
  store.init("/", files);
  const box = await store.openBox(FAVOURITES_BOX_NAME, Article);
  const list = typeof pages === "number" ? Array.from({ length: pages }, (_, i) => i + 1) : pages;
  for (const page of list) {
    const date = TreskDateTime.fromMillisecondsSinceEpoch(savedAt(page));
    await box.put(page, new Article(page, image(page), description(page), date));
  }
  await box.close();
  return files.readFile(`/${FAVOURITES_BOX_FILES.box}`);
}
