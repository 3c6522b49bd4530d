import { BoxFiles, checkBoxName } from "../tresk/index.ts";

// The names under which the app keeps its data across runs. Files on phones already hold them,
// so none may change; every reader and writer takes them from here.

/** The favourites box; the store keeps it, and its file, under the lower-cased name. */
export const FAVOURITES_BOX_NAME = "Fav_ARTICLE";

/** The favourites box's files, named as the store names them: "fav_article.tresk", "fav_article.lock"… */
export const FAVOURITES_BOX_FILES = new BoxFiles(checkBoxName(FAVOURITES_BOX_NAME));

export * from "./preferenceKeys.ts";
