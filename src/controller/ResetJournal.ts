import {
  FAVOURITES_BOX_FILES,
  FIRST_USE_KEY,
  FIT_WIDTH_KEY,
  LAST_PAGE_SEEN_KEY,
  LATEST_PAGE_KEY,
  PAGE_COLOURS_KEY,
  SHOW_BUTTONS_NAVIGATOR_KEY,
  VIEW_MODE_VERICAL_KEY,
} from "../models/storedNames.ts";
import type { Documents } from "../platform/documents/openDocuments.ts";
import type { PreferenceStore, PreferenceValue } from "../prefs/PreferenceStore.ts";
import { START_FRAME_FILE, START_FRAME_TEMP_FILE } from "../viewer/startFrame/frameFile.ts";

/** The reset's marker in the documents directory: there while a reset is under way. */
export const RESET_MARKER_FILE = "reset.journal";

/** The marker's one line; a marker that does not hold all of it was cut short while being written. */
const MARKER_LINE = "reset under way: preferences to their defaults, favourites deleted\n";

/**
 * The files a reset deletes, in this order, before the copies of a damaged favourites box. The
 * compaction's completion marker goes first, so that no box half deleted is ever brought back from
 * its compaction file.
 */
export const RESET_FILES: readonly string[] = [
  FAVOURITES_BOX_FILES.complete,
  FAVOURITES_BOX_FILES.compaction,
  FAVOURITES_BOX_FILES.box,
  // The saved frame shows the reader's page as it was: a start after a reset paints none.
  START_FRAME_TEMP_FILE,
  START_FRAME_FILE,
];

/**
 * What a reset writes to the preferences: the defaults, no "FirstUse", so the introduction shows,
 * no last page seen, so nothing offers a way back into the reset book, and no choice of fit.
 */
export const RESET_PREFERENCES: readonly (readonly [key: string, value: PreferenceValue])[] = [
  [FIRST_USE_KEY, null],
  [SHOW_BUTTONS_NAVIGATOR_KEY, true],
  [VIEW_MODE_VERICAL_KEY, true],
  [LATEST_PAGE_KEY, 1],
  [LAST_PAGE_SEEN_KEY, null],
  [PAGE_COLOURS_KEY, null],
  [FIT_WIDTH_KEY, null],
];

/**
 * Makes the reset of all stored data all or nothing. `begin` writes the marker before anything is
 * changed; `finish` deletes the reset's files, saves the default preferences and only then
 * removes the marker. A process that ends in between leaves the marker, and the next start
 * finishes the reset before it reads anything.
 */
export class ResetJournal {
  constructor(private readonly documents: Documents) {}

  /** Writes the marker and waits until it is on disk; when that fails, nothing has been changed. */
  async begin(): Promise<void> {
    const { files } = this.documents;
    try {
      const file = await files.open(this.path(RESET_MARKER_FILE), "write");
      try {
        await file.write(new TextEncoder().encode(MARKER_LINE), 0);
        await file.flush();
      } finally {
        await file.close();
      }
    } catch (error) {
      // A marker cut short counts as none; still, leave no such file behind.
      await files.delete(this.path(RESET_MARKER_FILE)).catch(() => undefined);
      throw error;
    }
  }

  /** Whether a reset was begun and not finished; a marker cut short is removed, as nothing followed it. */
  async isPending(): Promise<boolean> {
    const { files } = this.documents;
    const marker = this.path(RESET_MARKER_FILE);
    if (!(await files.exists(marker))) return false;
    if (new TextDecoder().decode(await files.readFile(marker)) === MARKER_LINE) return true;
    await files.delete(marker);
    return false;
  }

  /**
   * The reset's changes, each of which may have been made already: deletes the reset's files and
   * every copy that the store kept of a damaged favourites box, under the box's lock (so that no
   * box open elsewhere loses its file; the lock's own file goes last), saves the default
   * preferences, then removes the marker.
   */
  async finish(preferences: PreferenceStore): Promise<void> {
    const { files } = this.documents;
    const lockPath = this.path(FAVOURITES_BOX_FILES.lock);
    const lock = await files.lock(lockPath);
    try {
      const copies = (await files.list(this.documents.path)).filter((name) =>
        FAVOURITES_BOX_FILES.isDamagedCopy(name),
      );
      for (const name of [...RESET_FILES, ...copies]) await files.delete(this.path(name));
    } finally {
      await lock.release();
    }
    await files.delete(lockPath);
    for (const [key, value] of RESET_PREFERENCES) preferences.set(key, value);
    await preferences.saved();
    await files.delete(this.path(RESET_MARKER_FILE));
  }

  private path(name: string): string {
    const directory = this.documents.path.endsWith("/") ? this.documents.path : `${this.documents.path}/`;
    return `${directory}${name}`;
  }
}
