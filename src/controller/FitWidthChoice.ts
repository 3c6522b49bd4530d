import { FIT_WIDTH_KEY } from "../models/storedNames.ts";
import type { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Observable } from "../ui/Observable.ts";
import { type SingleFit, singleFit } from "../viewer/singleFit.ts";

/**
 * The reader's choice of "Fit width" for the single layout, kept under "FitWidth": true or false
 * once chosen, null (absent) until then, so that a screen on its side can fit the width by
 * default and still keep a reader's "not Fit width". One for the app's life; a reset writes it
 * as none with the other preferences.
 */
export class FitWidthChoice {
  /** The reader's choice, or null while there is none. */
  readonly chosen: Observable<boolean | null>;
  readonly #preferences: PreferenceStore;

  constructor(preferences: PreferenceStore) {
    this.#preferences = preferences;
    this.chosen = new Observable(preferences.getBool(FIT_WIDTH_KEY));
  }

  /** The fit the single layout takes on a screen of this size; reads `chosen`, so a view follows it. */
  fitOn(screen: { width: number; height: number }): SingleFit {
    return singleFit(this.chosen.value, screen);
  }

  /** The reader chooses to fit the width, or not. */
  choose(fitWidth: boolean): void {
    this.#preferences.set(FIT_WIDTH_KEY, fitWidth);
    this.chosen.value = fitWidth;
  }
}
