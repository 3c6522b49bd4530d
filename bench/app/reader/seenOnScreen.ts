import type { ScreenFrame } from "./Screencast.ts";

/** A frame shows the page once it carries this share of the ink the settled screen does. */
const VISIBLE_SHARE = 0.75;

/** What a camera on the screen saw of a start. */
export interface SeenOnScreen {
  /** From the navigation's start to the first frame that shows the page; null when none did. */
  visible: number | null;
  /** Frames after that one in which the page had gone again: a flash of the empty area. */
  lostAfter: number;
}

/**
 * Reads a start off its frames and their ink, the last frame being the
 * settled screen. `timeOrigin` is the navigation's start since the epoch.
 */
export function seenOnScreen(
  frames: readonly ScreenFrame[],
  ink: readonly number[],
  timeOrigin: number,
): SeenOnScreen {
  const settled = ink.at(-1) ?? 0;
  if (settled === 0) return { visible: null, lostAfter: 0 };
  const shows = ink.map((count) => count >= settled * VISIBLE_SHARE);
  const first = shows.indexOf(true);
  return {
    visible: frames[first].at - timeOrigin,
    lostAfter: shows.slice(first).filter((shown) => !shown).length,
  };
}
