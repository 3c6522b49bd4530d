/** How the single layout fits its page: whole ("page") or across the viewer's width ("width"). */
export type SingleFit = "page" | "width";

/**
 * The single layout's fit: the reader's choice where there is one; without one, the page's width
 * on a screen on its side, where a whole page would be too small to read, and the whole page
 * otherwise. `chosen` is null while the reader has not chosen.
 */
export function singleFit(chosen: boolean | null, screen: { width: number; height: number }): SingleFit {
  if (chosen !== null) return chosen ? "width" : "page";
  return screen.width > screen.height ? "width" : "page";
}
