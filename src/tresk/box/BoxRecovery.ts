/**
 * What opening a box found damaged in its file and did about it: it kept a byte-exact copy of the
 * file as found, left out what it could not read, and rewrote the file with the rest.
 */
export interface BoxRecovery {
  /**
   * The frames that could not be read and are missing from the box: each was one put or
   * deletion of an entry (in the favourites box, one favourite). Damage too short to have held a
   * frame counts none.
   */
  readonly lostFrames: number;
  /** The copy's path: beside the box file, as `<box file>.damaged-<local time>`. */
  readonly copyPath: string;
  /** The copy's file name alone, as it may be shown. */
  readonly copyName: string;
}
