import { Observable } from "../ui/Observable.ts";
import type { LastPageSeen } from "./LastPageSeen.ts";
import type { PdfController } from "./pdf_controller.ts";
import type { ResetJournal } from "./ResetJournal.ts";

/** What the reset does to the screen and the app once the stored data has been reset, or not. */
export interface ReinitialisationSteps {
  /** Closes the confirmation dialog. */
  closeDialog(): void;
  /** Asks the system to close the app, without waiting. */
  restartApp(): void;
  /** Shows a notice with every option at its default. */
  showNotice(title: string, message: string): void;
}

/**
 * How a reset ended: whole; under way, to be finished by the next start; not begun, with nothing
 * changed; or not started because one is running.
 */
export type ReinitialisationOutcome = "reset" | "unfinished" | "failed" | "busy";

/** The notice of a reset that could not even begin, by the failure's code. */
function notBegunMessage(error: unknown): string {
  const full = (error as { code?: unknown } | null)?.code === "ENOSPC";
  return full
    ? "There is no room to start the reset: nothing was changed. Free some space and try again."
    : "The reset could not start: nothing was changed. Try again.";
}

/**
 * The reset of all stored data: the four preferences back to their defaults ("FirstUse" to null,
 * so that the next start shows the introduction), the last page seen forgotten and the favourites
 * box deleted, all or nothing.
 *
 * The journal's marker goes on disk first. If it cannot be written, nothing is changed, the app
 * stays open and a notice says so. Once it is written the reset is under way: the box is deleted,
 * the rest of the journal's work is done, and the app is asked to close; a step that fails is
 * left to the next start, which finishes the reset before it reads anything, and the notice says
 * that too. One reset runs at a time; `running` is true meanwhile.
 */
export class Reinitialisation {
  readonly running = new Observable(false);

  constructor(
    private readonly controller: PdfController,
    private readonly journal: ResetJournal,
    private readonly lastPage: LastPageSeen,
  ) {}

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
    try {
      await this.journal.begin();
    } catch (error) {
      console.log(`The reset could not begin: ${error}`);
      steps.closeDialog();
      steps.showNotice("Initialize failed", notBegunMessage(error));
      return "failed";
    }
    // A page the reader saw would otherwise be written over the reset's forgetting of it.
    this.lastPage.stop();
    const { preferences, databaseHelper } = this.controller;
    let finished = true;
    try {
      await databaseHelper.deleteAll();
      await this.journal.finish(preferences);
    } catch (error) {
      console.log(`The reset is left to the next start: ${error}`);
      finished = false;
    }
    steps.closeDialog();
    steps.restartApp();
    if (finished) steps.showNotice("Initialize with success", "Restart app");
    else steps.showNotice("Initialize not finished", "Restart app to finish it");
    return finished ? "reset" : "unfinished";
  }
}
