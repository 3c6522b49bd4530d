import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { Setting } from "../models/Setting.ts";
import { type PreferenceSchema, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Controller } from "../ui/Controller.ts";
import { Observable } from "../ui/Observable.ts";

export const SHOW_BUTTONS_NAVIGATOR_KEY = "ShowButtonsNavigator";
export const LATEST_PAGE_KEY = "LatestPage";
export const VIEW_MODE_VERICAL_KEY = "ViewModeVerical";
export const FIRST_USE_KEY = "FirstUse";

/** The type each preference must hold; the store does not trust a stored value of another type. */
export const preferenceSchema: PreferenceSchema = {
  [SHOW_BUTTONS_NAVIGATOR_KEY]: "bool",
  [LATEST_PAGE_KEY]: "int",
  [VIEW_MODE_VERICAL_KEY]: "bool",
  [FIRST_USE_KEY]: "bool",
};

/**
 * The reader's state, shared by every screen through the registry. Only the
 * first instance registered runs `onInit`, which is the only way preferences
 * reach it: construction reads nothing.
 */
export class PdfController extends Controller {
  /** The page from which the navigation row works; changed by the row alone. */
  readonly currentPage = new Observable(1);
  readonly showButtonsNavigatorKey = SHOW_BUTTONS_NAVIGATOR_KEY;
  readonly latestPageKey = LATEST_PAGE_KEY;
  readonly viewModeVericalKey = VIEW_MODE_VERICAL_KEY;
  readonly firstUseKey = FIRST_USE_KEY;
  readonly preferences = PreferenceStore.getInstance();
  readonly setting = new Observable(new Setting());
  readonly latestPage = new Observable(1);
  readonly isLatestPage = new Observable(true);
  /** True selects the single-page layout, paged horizontally; false the continuous strip. */
  readonly viewModeVertical = new Observable(true);
  private _databaseHelper: DatabaseHelper | undefined;

  /** The favourites repository, made by `onInit`. */
  get databaseHelper(): DatabaseHelper {
    if (!this._databaseHelper) throw new Error("The favourites repository exists only after onInit.");
    return this._databaseHelper;
  }

  override onInit(): void {
    super.onInit();
    this.setting.value.showButtons.value = this.preferences.getBool(this.showButtonsNavigatorKey) ?? true;
    this.latestPage.value = this.preferences.getInt(this.latestPageKey) ?? 1;
    this.viewModeVertical.value = this.preferences.getBool(this.viewModeVericalKey) ?? true;
    this._databaseHelper = new DatabaseHelper();
  }

  toggleVerticalViewer(): void {
    const current = this.preferences.getBool(this.viewModeVericalKey) ?? true;
    this.preferences.set(this.viewModeVericalKey, !current);
    this.viewModeVertical.value = this.preferences.getBool(this.viewModeVericalKey) ?? true;
  }

  SetLatestPage(page: number): void {
    this.preferences.set(this.latestPageKey, page);
    this.latestPage.value = page;
  }

  SetShowButtonsNavigate(show: boolean): void {
    this.preferences.set(this.showButtonsNavigatorKey, show);
    this.setting.value.showButtons.value = show;
  }
}
