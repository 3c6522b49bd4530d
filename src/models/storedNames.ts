import { BoxFiles, checkBoxName } from "../tresk/index.ts";

// The names under which the app keeps its data across runs. Files on phones already hold them,
// so none may change, typos included ("Verical"); every reader and writer takes them from here.

/** The favourites box; the store keeps it, and its file, under the lower-cased name. */
export const FAVOURITES_BOX_NAME = "Fav_ARTICLE";

/** The favourites box's files, named as the store names them: "fav_article.tresk", "fav_article.lock"… */
export const FAVOURITES_BOX_FILES = new BoxFiles(checkBoxName(FAVOURITES_BOX_NAME));

export const SHOW_BUTTONS_NAVIGATOR_KEY = "ShowButtonsNavigator";
export const LATEST_PAGE_KEY = "LatestPage";
export const VIEW_MODE_VERICAL_KEY = "ViewModeVerical";
export const FIRST_USE_KEY = "FirstUse";

/** The type each preference must hold; the store does not trust a stored value of another type. */
export const preferenceSchema = {
  [SHOW_BUTTONS_NAVIGATOR_KEY]: "bool",
  [LATEST_PAGE_KEY]: "int",
  [VIEW_MODE_VERICAL_KEY]: "bool",
  [FIRST_USE_KEY]: "bool",
} as const;
