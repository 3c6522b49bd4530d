import { markPageColours } from "../viewer/pageColours.ts";
import { readStartState, type StartState } from "./readStartState.ts";
import { StartPicture } from "./StartPicture.ts";
import { readSavedFrame } from "./savedFrame.ts";

/** Held by the one page that runs the app; a second tab finds it taken and paints nothing. */
const APP_LOCK = "olvenar-app";
const LOCK_WAIT_MS = 300;

/** What the start painted, and where it will open the book. */
export interface PaintedStart {
  /** The reader's screen as plain elements, when the reader comes first; null when nothing is painted. */
  readonly picture: StartPicture | null;
  readonly state: StartState | null;
}

/**
 * The start's first paint, before any framework: when the reader screen will
 * come first, its plain elements with the saved frame of its page if that
 * matches. Paints nothing for a first start, a second tab, or a preference
 * file the start may read otherwise.
 */
export async function paintStart(): Promise<PaintedStart> {
  const nothing: PaintedStart = { picture: null, state: null };
  if (!(await holdAppLock())) return nothing;
  let documents: FileSystemDirectoryHandle;
  try {
    documents = await navigator.storage.getDirectory();
  } catch {
    return nothing;
  }
  const state = await readStartState(documents, { width: window.innerWidth, height: window.innerHeight });
  if (!state) return nothing;
  markPageColours(document.documentElement, state.colours);
  const picture = new StartPicture(document.body, state.layout, state.showRow);
  const area = picture.areaRect();
  const frame = await readSavedFrame(documents, state, area);
  if (frame) picture.paint(frame.bitmap, { x: 0, y: 0, width: area.width, height: area.height });
  return { picture, state };
}

/**
 * Takes the app's lock for the life of the page; answers false when another page keeps holding
 * it. A page being reloaded lets go of it only as it unloads, so the new one waits a moment.
 */
function holdAppLock(): Promise<boolean> {
  const locks = navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((granted) => {
    locks
      .request(APP_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => granted(false));
  });
}
