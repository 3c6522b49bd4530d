import type { Documents } from "../platform/documents/openDocuments.ts";
import type { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { ResetJournal } from "./ResetJournal.ts";

/** What the start hands over: the documents directory and the preference store it is loading. */
export interface PendingResetParts {
  readonly documents: Documents;
  /** Waited for only when a reset is pending, so that otherwise nothing waits on it here. */
  readonly preferences: Promise<PreferenceStore>;
}

/**
 * Finishes a reset that a process began and did not end (killed, or closed with a step failed).
 * The start runs it before the favourites box is opened and before any preference is read; it
 * fails, and leaves the marker for the next start, when a step fails again.
 */
export async function finishPendingReset({ documents, preferences }: PendingResetParts): Promise<void> {
  const journal = new ResetJournal(documents);
  if (!(await journal.isPending())) return;
  console.log("Finishing the reset.");
  await journal.finish(await preferences);
}
