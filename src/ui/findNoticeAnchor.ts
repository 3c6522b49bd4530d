import type { NoticePosition } from "./Notices.ts";

/**
 * Marks where a screen's notices sit clear of its controls: "bottom" on the highest control at the
 * bottom (bottom notices sit above it), "top" on the lowest control at the top (top notices sit
 * below it).
 */
export const NOTICE_ANCHOR_ATTRIBUTE = "data-notice-anchor";

/** The attribute that makes an element the notice anchor of its screen for `position`. */
export function noticeAnchor(
  position: NoticePosition,
): Record<typeof NOTICE_ANCHOR_ATTRIBUTE, NoticePosition> {
  return { [NOTICE_ANCHOR_ATTRIBUTE]: position };
}

function firstVisible(elements: Iterable<HTMLElement>): HTMLElement | undefined {
  return [...elements].find((element) => element.checkVisibility());
}

/**
 * The element that notices at `position` sit beside on the screen on show: its marked anchor, or
 * for a top notice its app bar, so that the bar's buttons stay clear. Screens under the top one
 * stay in the tree, hidden; their elements do not count.
 */
export function findNoticeAnchor(
  position: NoticePosition,
  root: ParentNode = document,
): HTMLElement | undefined {
  const marked = firstVisible(
    root.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}="${position}"]`),
  );
  if (marked !== undefined || position === "bottom") return marked;
  return firstVisible(root.querySelectorAll<HTMLElement>("ion-header"));
}
