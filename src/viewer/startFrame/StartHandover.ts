import type { SwipeDirection } from "../swipeRule.ts";

/** What the reader did over the start's picture, to be carried out once the live viewer shows. */
export type QueuedInput =
  | { readonly kind: "swipe"; readonly direction: SwipeDirection }
  | { readonly kind: "tap"; readonly x: number; readonly y: number };

/**
 * The picture of the reader's page that the start painted before the app's
 * frameworks had loaded (a saved frame or an early render), handed to the
 * reader screen, whose live viewer takes its place.
 */
export interface StartHandover {
  /** The reader's viewer area is laid out: the picture moves into it, over the viewer still loading. */
  adopt(area: HTMLElement): void;
  /** The live viewer shows its page: the picture goes, and what was done over it comes back, in order. */
  release(): readonly QueuedInput[];
  /** No reader came first (the introduction, a failed start): the picture goes and its input with it. */
  dismiss(): void;
}

/** The start when nothing was painted. */
export const noStartPicture: StartHandover = {
  adopt: () => undefined,
  release: () => [],
  dismiss: () => undefined,
};
