import { type PointerEvent, type ReactNode, useRef, useState } from "react";

/** Props of {@link IntroductionPager}. */
export interface IntroductionPagerProps {
  /** The page shown, from 0. */
  index: number;
  /** Asked to show another page after a swipe. */
  onIndex: (index: number) => void;
  /** "rtl": the following page lies to the left and a swipe to the right brings it. */
  direction: "rtl" | "ltr";
  /** One element per page. */
  pages: readonly ReactNode[];
}

// A swipe turns the page past a quarter of the width, or when flicked faster than this.
const TURN_FRACTION = 0.25;
const FLICK_PX_PER_MS = 0.4;
// Past either end the pages follow the finger at this fraction of its travel, then spring back.
const BOUNCE_RESISTANCE = 0.35;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Whether the gesture is a horizontal drag; undecided until the finger has moved a little. */
  horizontal: boolean | undefined;
}

/**
 * The introduction's pages side by side, one filling the pager at a time. The pages follow the
 * finger; a swipe far or fast enough turns to the neighbouring page, and at either end the pages
 * give a little and bounce back. A change of `index` slides to that page.
 */
export function IntroductionPager({ index, onIndex, direction, pages }: IntroductionPagerProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Screen x grows to the right; "forward" is toward the following page.
  const forwardSign = direction === "rtl" ? 1 : -1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current !== null || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      horizontal: undefined,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === undefined) {
      if (Math.hypot(dx, dy) < 8) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!current.horizontal) return;
    const forward = dx * forwardSign > 0;
    const pastEnd = forward ? index === pages.length - 1 : index === 0;
    setOffset(pastEnd ? dx * BOUNCE_RESISTANCE : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
    if (!current.horizontal || event.type === "pointercancel") return;
    const dx = event.clientX - current.x;
    const width = frame.current?.clientWidth ?? 1;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.time);
    if (Math.abs(dx) < width * TURN_FRACTION && speed < FLICK_PX_PER_MS) return;
    const target = index + (dx * forwardSign > 0 ? 1 : -1);
    if (target >= 0 && target < pages.length) onIndex(target);
  };

  const dragging = offset !== 0;
  // Page i sits i widths from the first, toward the following side.
  const shift = `calc(${forwardSign * index * 100}% + ${offset}px)`;
  return (
    <div
      ref={frame}
      className="olvenar-intro-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={dragging ? "olvenar-intro-track" : "olvenar-intro-track olvenar-intro-settling"}
        style={{ transform: `translateX(${shift})` }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and never reordered.
            key={i}
            className="olvenar-intro-slot"
            style={{ transform: `translateX(${-forwardSign * i * 100}%)` }}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
