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

/** Where a notice shows, so that it covers none of the controls on show. */
export interface NoticePlacement {
  readonly position: NoticePosition;
  /** What it sits beside: above it at the bottom, below it at the top; none for the screen's edge. */
  readonly anchor: HTMLElement | undefined;
  /** Its distance from the screen's inline start and end edges, in CSS pixels, where not the usual. */
  readonly insets: { readonly start?: number; readonly end?: number };
}

/** The usual margin round a notice. */
const NOTICE_MARGIN_PX = 8;
/** The narrowest a notice may be made to fit beside an open drawer: a phone's snackbar is no narrower. */
export const NOTICE_MIN_WIDTH_PX = 288;

function firstVisible(elements: Iterable<HTMLElement>): HTMLElement | undefined {
  return [...elements].find((element) => element.checkVisibility());
}

/**
 * The element that notices at `position` sit beside within `scope`: its marked anchor, or for a top
 * notice its app bar, so that the bar's buttons stay clear. Screens under the top one stay in the
 * tree, hidden; their elements do not count.
 */
function findAnchor(position: NoticePosition, scope: ParentNode): HTMLElement | undefined {
  const marked = firstVisible(
    scope.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}="${position}"]`),
  );
  if (marked !== undefined || position === "bottom") return marked;
  return firstVisible(scope.querySelectorAll<HTMLElement>("ion-header"));
}

/**
 * Where a notice for `position` shows now. On a screen, beside its anchor. An open drawer covers
 * the screen at one side from top to bottom, its entries anywhere in it as it scrolls: a notice
 * sits beside the drawer where the rest of the width holds one, and otherwise at the top edge,
 * over the drawer's own header, which holds no control.
 */
export function placeNotice(position: NoticePosition, root: Document = document): NoticePlacement {
  const drawer = root.querySelector<HTMLIonMenuElement>("ion-menu.show-menu");
  const panel = drawer?.firstElementChild;
  if (!drawer || !(panel instanceof HTMLElement)) {
    return { position, anchor: findAnchor(position, root), insets: {} };
  }
  const beside = panel.offsetWidth + NOTICE_MARGIN_PX;
  if (root.documentElement.clientWidth - beside - NOTICE_MARGIN_PX >= NOTICE_MIN_WIDTH_PX) {
    const insets = drawer.side === "end" ? { end: beside } : { start: beside };
    return { position, anchor: findAnchor(position, root), insets };
  }
  return { position: "top", anchor: findAnchor("top", drawer), insets: {} };
}
