/** The exit window: a second back press within this many milliseconds leaves. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The reader screen's back-press guard. The first press shows the exit hint
 * and stays; a second press within two seconds lets the screen go; a later
 * one shows the hint again and starts a new window.
 */
export class ExitGuard {
  /** The time of the last press that showed the hint, in milliseconds; unset at first. */
  lastBackPress: number | undefined;

  constructor(
    private readonly showHint: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Answers whether the back press may leave the screen. */
  _onWillPop(): boolean {
    const now = this.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      this.showHint();
      return false;
    }
    return true;
  }
}
