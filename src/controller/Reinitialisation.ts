import { Observable } from "../ui/Observable.ts";
import type { PdfController } from "./pdf_controller.ts";

/** What the reset does to the screen and the app once the stored data has been reset, or not. */
export interface ReinitialisationSteps {
  /** Closes the confirmation dialog. */
  closeDialog(): void;
  /** Asks the system to close the app, without waiting. */
  restartApp(): void;
  /** Shows a notice with every option at its default. */
  showNotice(title: string, message: string): void;
}

/** How a reset ended. */
export type ReinitialisationOutcome = "reset" | "failed" | "busy";

const FAILURE_TITLE = "Initialize failed";
const FAILURE_MESSAGE = "Your data could not be reset. Try again.";

/**
 * The reset of all stored data: the four preferences back to their defaults ("FirstUse" to null,
 * so that the next start shows the introduction) and the favourites box deleted. The app is asked
 * to close only once the preference store reports the file saved and the store reports the box
 * deleted; closing earlier could end the process with half a reset on disk.
 *
 * If either fails, the app stays open and usable: the preferences get their earlier values back,
 * the favourites box is open again, and a notice says so; a later reset starts afresh. One reset
 * runs at a time; `running` is true meanwhile.
 */
export class Reinitialisation {
  readonly running = new Observable(false);

  constructor(private readonly controller: PdfController) {}

  /** Runs the reset unless one is running already ("busy"). */
  async run(steps: ReinitialisationSteps): Promise<ReinitialisationOutcome> {
    if (this.running.value) return "busy";
    this.running.value = true;
    try {
      return await this._reset(steps);
    } finally {
      this.running.value = false;
    }
  }

  private async _reset(steps: ReinitialisationSteps): Promise<ReinitialisationOutcome> {
    const { preferences, databaseHelper } = this.controller;
    const keys = [
      this.controller.firstUseKey,
      this.controller.showButtonsNavigatorKey,
      this.controller.viewModeVericalKey,
      this.controller.latestPageKey,
    ];
    const earlier = keys.map((key) => [key, preferences.get(key)] as const);
    preferences.set(this.controller.firstUseKey, null);
    preferences.set(this.controller.showButtonsNavigatorKey, true);
    preferences.set(this.controller.viewModeVericalKey, true);
    preferences.set(this.controller.latestPageKey, 1);
    const [deleted, saved] = await Promise.allSettled([databaseHelper.deleteAll(), preferences.saved()]);
    if (deleted.status === "fulfilled" && saved.status === "fulfilled") {
      steps.closeDialog();
      steps.restartApp();
      steps.showNotice("Initialize with success", "Restart app");
      return "reset";
    }
    for (const failure of [deleted, saved]) {
      if (failure.status === "rejected") console.log(`The reset failed: ${failure.reason}`);
    }
    // Memory and file agree on the earlier values again, as the screens still show them.
    for (const [key, value] of earlier) preferences.set(key, value);
    await databaseHelper
      .reopen()
      .catch((error: unknown) => console.log(`Reopening the favourites failed: ${error}`));
    steps.closeDialog();
    steps.showNotice(FAILURE_TITLE, FAILURE_MESSAGE);
    return "failed";
  }
}
