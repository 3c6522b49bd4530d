/** Marks the element that bottom notices sit above on its screen: the highest control at the bottom. */
export const NOTICE_ANCHOR_ATTRIBUTE = "data-notice-anchor";

/**
 * The notice anchor of the screen on show, if it has one. Screens under the
 * top one stay in the tree, hidden; their anchors do not count.
 */
export function findNoticeAnchor(root: ParentNode = document): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`)].find((element) =>
    element.checkVisibility(),
  );
}
