import { Article } from "./models/Article.ts";
import { FAVOURITES_BOX_NAME } from "./models/storedNames.ts";
import type { BoxRecovery, TreskImpl } from "./tresk/index.ts";
import type { NoticeOptions } from "./ui/Notices.ts";

/** What the reader is told when the favourites could not be opened at all. */
export const FAVOURITES_SET_ASIDE = {
  title: "Favourites set aside",
  message: "Your favourites could not be opened. The book is yours to read as always.",
  durationMs: 6000,
} as const;

/** The favourites box at start: open (repaired, when it held damage), or set aside with the reason. */
export type FavouritesAtStart =
  | { readonly open: true; readonly recovery: BoxRecovery | undefined }
  | { readonly open: false; readonly reason: unknown };

/** What the reader is told, once, when the box was repaired at this start; nothing when it was sound. */
export function noticeOfStart(favourites: FavouritesAtStart): NoticeOptions | null {
  if (!favourites.open) return FAVOURITES_SET_ASIDE;
  const { recovery } = favourites;
  if (!recovery) return null;
  const lost = recovery.lostFrames;
  const message =
    lost === 0
      ? "Your favourites file was damaged and has been repaired; none was lost."
      : `${lost === 1 ? "One favourite" : `${lost} favourites`} could not be read and ${lost === 1 ? "was" : "were"} set aside; the others are kept.`;
  return {
    title: "Favourites repaired",
    message: `${message} A copy of the damaged file was kept.`,
    durationMs: 6000,
  };
}

/**
 * Opens the favourites box for the start. The book needs none of it: a box that cannot be opened
 * is set aside, and only another tab or window holding it stops the start, since the app would
 * then run twice over the same files.
 */
export async function openFavourites(store: TreskImpl): Promise<FavouritesAtStart> {
  try {
    // Lazy: the start reads the pages, and the snapshots wait for the favourites screen.
    const box = await store.openLazyBox(FAVOURITES_BOX_NAME, Article);
    return { open: true, recovery: box.recovery };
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
