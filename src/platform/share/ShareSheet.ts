/** How a text share ended: through the share sheet, dismissed by the reader, or copied instead. */
export type TextShareOutcome = "shared" | "dismissed" | "copied";

/**
 * How an image share ended: through the share sheet, dismissed by the reader, or downloaded
 * because the platform has no sheet that takes files.
 */
export type ImageShareOutcome = "shared" | "dismissed" | "downloaded";

/** The one share file's name; every image share writes it anew. */
export const SHARE_FILE_NAME = "olvenar_share.png";

/**
 * The system share sheet, for a text and for a PNG image. A sheet the reader dismisses is an
 * outcome, not a failure; failures reject with a {@link ShareError} that says what failed.
 */
export interface ShareSheet {
  /** Shares a text; where there is no share sheet the text goes to the clipboard ("copied"). */
  shareText(text: string): Promise<TextShareOutcome>;

  /**
   * Writes `png` to the share file, shares that file and, unless `keepFile` is set, deletes it
   * again. Image shares run one at a time, so overlapping ones never write, share or delete the
   * file under each other.
   */
  shareImage(png: Uint8Array, options: { keepFile: boolean }): Promise<ImageShareOutcome>;
}
