// The preference file's keys. Files on phones already hold them, so none may change, typos
// included ("Verical"); every reader and writer takes them from here.

export const SHOW_BUTTONS_NAVIGATOR_KEY = "ShowButtonsNavigator";
export const LATEST_PAGE_KEY = "LatestPage";
export const VIEW_MODE_VERICAL_KEY = "ViewModeVerical";
export const FIRST_USE_KEY = "FirstUse";
/** The last page the reader saw, for "Continue at page N" at the next start. */
export const LAST_PAGE_SEEN_KEY = "LastPageSeen";
/** The colours of the pages: "Day", "Sepia" or "Night"; anything else reads as Day. */
export const PAGE_COLOURS_KEY = "PageColours";
/** Whether the single layout fits the page's width; absent or null while the reader has not chosen. */
export const FIT_WIDTH_KEY = "FitWidth";

/** The type each preference must hold; the store does not trust a stored value of another type. */
export const preferenceSchema = {
  [SHOW_BUTTONS_NAVIGATOR_KEY]: "bool",
  [LATEST_PAGE_KEY]: "int",
  [VIEW_MODE_VERICAL_KEY]: "bool",
  [FIRST_USE_KEY]: "bool",
  [LAST_PAGE_SEEN_KEY]: "int",
  [PAGE_COLOURS_KEY]: "string",
  [FIT_WIDTH_KEY]: "bool",
} as const;
