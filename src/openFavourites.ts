import { Article } from "./models/Article.ts";
import { FAVOURITES_BOX_NAME } from "./models/storedNames.ts";
import type { TreskImpl } from "./tresk/index.ts";

/** What the reader is told when the favourites could not be opened at all. */
export const FAVOURITES_SET_ASIDE = {
  title: "Favourites set aside",
  message: "Your favourites could not be opened. The book is yours to read as always.",
  durationMs: 6000,
} as const;

/** The favourites box at start: open, or set aside with the reason. */
export type FavouritesAtStart = { readonly open: true } | { readonly open: false; readonly reason: unknown };

/**
 * Opens the favourites box for the start. The book needs none of it: a box that cannot be opened
 * is set aside, and only another tab or window holding it stops the start, since the app would
 * then run twice over the same files.
 */
export async function openFavourites(store: TreskImpl): Promise<FavouritesAtStart> {
  try {
    await store.openBox(FAVOURITES_BOX_NAME, Article);
    return { open: true };
  } catch (error) {
    if (isHeldElsewhere(error)) throw error;
    console.error("The favourites box could not be opened", error);
    return { open: false, reason: error };
  }
}

/** Whether `error` says another tab, window or process holds the box. */
export function isHeldElsewhere(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: string };
  return code === "ELOCKED" || code === "EBUSY";
}
