import { noStartPicture, type StartHandover } from "../viewer/startFrame/StartHandover.ts";
import { readStartState, type StartState } from "./readStartState.ts";
import { StartPicture } from "./StartPicture.ts";
import { readSavedFrame } from "./savedFrame.ts";

/** Held by the one page that runs the app; a second tab finds it taken and paints nothing. */
const APP_LOCK = "olvenar-app";
const LOCK_WAIT_MS = 300;

/**
 * The start's first paint, before any framework: when the reader screen will
 * come first, the saved frame of its page if it matches, else the page drawn
 * early by pdf.js alone (`renderEarly`, which loads only when asked). Answers
 * what the reader screen takes over, or nothing painted (a first start, a
 * second tab, a preference file the start may read otherwise).
 */
export async function paintStart(
  renderEarly: (picture: StartPicture, state: StartState) => void,
): Promise<StartHandover> {
  if (!(await holdAppLock())) return noStartPicture;
  let documents: FileSystemDirectoryHandle;
  try {
    documents = await navigator.storage.getDirectory();
  } catch {
    return noStartPicture;
  }
  const state = await readStartState(documents);
  if (!state) return noStartPicture;
  const picture = new StartPicture(document.body, state.layout, state.showRow);
  const area = picture.areaRect();
  const frame = await readSavedFrame(documents, state, area);
  if (frame) picture.paint(frame.bitmap, { x: 0, y: 0, width: area.width, height: area.height });
  else renderEarly(picture, state);
  return picture;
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
