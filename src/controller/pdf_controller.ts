import type { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { Setting } from "../models/Setting.ts";
import {
  FIRST_USE_KEY,
  LATEST_PAGE_KEY,
  PAGE_COLOURS_KEY,
  SHOW_BUTTONS_NAVIGATOR_KEY,
  VIEW_MODE_VERICAL_KEY,
} from "../models/storedNames.ts";
import type { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Controller } from "../ui/Controller.ts";
import { Observable } from "../ui/Observable.ts";
import { type PageColours, readPageColours } from "../viewer/pageColours.ts";

/**
 * The reader's state, shared by every screen through the registry. Only the
 * first instance registered runs `onInit`, which is the only way preferences
 * reach it: construction reads nothing.
 *
 * `main` makes it with the preference store and the favourites repository,
 * registers it and hands it to the screens.
 */
export class PdfController extends Controller {
  /** The page from which the navigation row works; changed by the row alone. */
  readonly currentPage = new Observable(1);
  readonly showButtonsNavigatorKey = SHOW_BUTTONS_NAVIGATOR_KEY;
  readonly latestPageKey = LATEST_PAGE_KEY;
  readonly viewModeVericalKey = VIEW_MODE_VERICAL_KEY;
  readonly firstUseKey = FIRST_USE_KEY;
  readonly setting = new Observable(new Setting());
  readonly latestPage = new Observable(1);
  readonly isLatestPage = new Observable(true);
  /** True selects the single-page layout, paged horizontally; false the continuous strip. */
  readonly viewModeVertical = new Observable(true);
  /** The colours of the pages, and with Night those of the app around them. */
  readonly pageColours = new Observable<PageColours>("Day");
  readonly #repository: DatabaseHelper;
  #initialised = false;

  constructor(
    readonly preferences: PreferenceStore,
    repository: DatabaseHelper,
  ) {
    super();
    this.#repository = repository;
  }

  /** The favourites repository, available from `onInit` on. */
  get databaseHelper(): DatabaseHelper {
    if (!this.#initialised) throw new Error("The favourites repository exists only after onInit.");
    return this.#repository;
  }

  override onInit(): void {
    super.onInit();
    this.setting.value.showButtons.value = this.preferences.getBool(this.showButtonsNavigatorKey) ?? true;
    this.latestPage.value = this.preferences.getInt(this.latestPageKey) ?? 1;
    this.viewModeVertical.value = this.preferences.getBool(this.viewModeVericalKey) ?? true;
    this.pageColours.value = readPageColours(this.preferences.get(PAGE_COLOURS_KEY));
    this.#initialised = true;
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

  setPageColours(colours: PageColours): void {
    this.preferences.set(PAGE_COLOURS_KEY, colours);
    this.pageColours.value = colours;
  }

  SetShowButtonsNavigate(show: boolean): void {
    this.preferences.set(this.showButtonsNavigatorKey, show);
    this.setting.value.showButtons.value = show;
  }
}
