/*
 * Turns a finger's place on the rail, or a key press, into a provisional page held in `chosen`.
 * While `chosen` is set it stands in for the reader's real page in the thumb, the ARIA values and
 * the peek, yet the book itself stays put. Lifting the finger or pressing Enter clears it and
 * calls `wayfinding.jumpTo`; a cancelled pointer or lost focus clears it without a jump. Native
 * listeners in an effect handle the pointer, React props the keys and blur.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import { chapterAt } from "./chapterAt.ts";
import type { ThumbnailsState } from "./FindSession.ts";
import { PagePeek } from "./PagePeek.tsx";
import { pageUnderFinger, railFraction } from "./scrubberPages.ts";
import type { Wayfinding } from "./Wayfinding.tsx";

/** The keys that move the scrubber, right to left as the book: the left arrow is one page on. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: 1,
  ArrowRight: -1,
  PageDown: 10,
  PageUp: -10,
};

/**
 * The book across the width of the sheet, right to left as it is read: page 1 at the right end,
 * a tick at each chapter's first page. While a finger moves along it, a peek shows the page
 * under the finger; lifting the finger shows that page. Keys move it too, Enter shows the page.
 */
export function PageScrubber({
  wayfinding,
  thumbnails,
}: {
  wayfinding: Wayfinding;
  thumbnails: ThumbnailsState;
}): ReactNode {
  const slider = useRef<HTMLDivElement | null>(null);
  // Measured for the finger's position, while the listeners sit on the slider around it; the ticks
  // and the thumb are placed inside this same element.
  const rail = useRef<HTMLDivElement | null>(null);
  /** The page under the finger, or chosen with the keys; null while the scrubber is at rest. */
  const [chosen, setChosen] = useState<number | null>(null);
  const count = wayfinding.pageCount;

  // `finger` and `page` live in the effect's closure, not in React state, so each event reads the
  // latest values and the listeners need not be attached again at every move. One abort signal
  // removes them all when the book's `wayfinding` or page count changes, or on unmount.
  useEffect(() => {
    const element = slider.current;
    const line = rail.current;
    if (!element || !line) return;
    const life = new AbortController();
    const listen = { signal: life.signal };
    // The id of the pointer being followed, null when there is none. It is compared with null and
    // not tested for truth, because 0 can be a pointer's id.
    let finger: number | null = null;
    let page = 1;
    const under = (event: PointerEvent) =>
      pageUnderFinger(event.clientX, line.getBoundingClientRect(), count);
    // Ionic's sheet listens on an ancestor for its own drag; a scrub never reaches it.
    for (const type of ["touchstart", "mousedown"] as const) {
      element.addEventListener(type, (event) => event.stopPropagation(), { ...listen, passive: true });
    }
    element.addEventListener(
      "pointerdown",
      (event) => {
        // A second finger is ignored until the first one lifts or is cancelled, and so is any
        // mouse button but the main one.
        if (finger !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
        event.stopPropagation();
        finger = event.pointerId;
        // With the capture, moves and the release still arrive here after the finger slides off
        // the slider; without it a scrub that ended elsewhere would leave `finger` set and block
        // the next one.
        element.setPointerCapture(finger);
        page = under(event);
        setChosen(page);
      },
      listen,
    );
    element.addEventListener(
      "pointermove",
      (event) => {
        if (event.pointerId !== finger) return;
        page = under(event);
        setChosen(page);
      },
      listen,
    );
    element.addEventListener(
      "pointerup",
      (event) => {
        if (event.pointerId !== finger) return;
        finger = null;
        setChosen(null);
        // Jumps to the page of the last down or move event, which is the one the peek showed; the
        // release's own position is not measured.
        wayfinding.jumpTo(page);
      },
      listen,
    );
    // The browser took the gesture over, so the choice is dropped and the reader stays on the page
    // they were on.
    element.addEventListener(
      "pointercancel",
      (event) => {
        if (event.pointerId !== finger) return;
        finger = null;
        setChosen(null);
      },
      listen,
    );
    return () => life.abort();
  }, [wayfinding, count]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Steps count from the page already chosen, so presses add up: from page 20, PageDown twice
    // chooses 40, and nothing moves until Enter.
    const from = chosen ?? wayfinding.page.peek();
    let next: number | null = null;
    if (event.key in KEY_STEPS) next = from + KEY_STEPS[event.key];
    else if (event.key === "Home") next = 1;
    else if (event.key === "End") next = count;
    else if (event.key === "Enter" && chosen !== null) {
      // `next` stays null on this path, so the handler returns below and does not choose a page
      // again.
      setChosen(null);
      wayfinding.jumpTo(chosen);
    }
    if (next === null) return;
    // Keeps the arrows, Page Up, Page Down, Home and End from also scrolling what lies around the
    // slider; keys not handled here have returned already and keep their usual effect.
    event.preventDefault();
    // Steps stop at the ends of the book: PageUp from page 3 gives −7, which becomes 1.
    setChosen(Math.min(count, Math.max(1, next)));
  };

  return (
    <Observer
      build={() => {
        const outline = wayfinding.outline.value;
        const page = chosen ?? wayfinding.page.value;
        const chapter = chapterAt(outline, page)?.title;
        // The thumb, the peek and the ticks all take their place from `railFraction`, so a chosen
        // chapter start lies exactly on its tick.
        const fraction = railFraction(page, count);
        const { format } = wayfinding;
        return (
          <section className="olvenar-sheet-section olvenar-scrubber-section">
            <div
              ref={slider}
              className="olvenar-scrubber"
              role="slider"
              tabIndex={0}
              aria-label="Page in the book"
              aria-orientation="horizontal"
              aria-valuemin={1}
              aria-valuemax={count}
              aria-valuenow={page}
              aria-valuetext={`Page ${page} of ${count}${chapter ? `, ${chapter}` : ""}`}
              data-scrubbing={chosen !== null ? "" : undefined}
              style={{ "--at": `${fraction * 100}%` } as CSSProperties}
              onKeyDown={onKeyDown}
              onBlur={() => setChosen(null)}
            >
              <div ref={rail} className="olvenar-scrubber-rail">
                <div className="olvenar-scrubber-read" />
                {outline
                  .filter((entry) => entry.depth === 0)
                  .map((entry) => (
                    <span
                      key={`${entry.page}-${entry.title}`}
                      className="olvenar-scrubber-tick"
                      data-page={entry.page}
                      style={{ right: `${railFraction(entry.page, count) * 100}%` }}
                    />
                  ))}
                <div className="olvenar-scrubber-thumb" />
                {chosen !== null && (
                  <PagePeek
                    page={chosen}
                    label={`${format(chosen)} / ${format(count)}`}
                    labelDir={wayfinding.arabic ? "rtl" : "ltr"}
                    chapter={chapter}
                    fraction={fraction}
                    thumbnails={thumbnails}
                  />
                )}
              </div>
            </div>
            <div className="olvenar-scrubber-ends" dir="rtl" aria-hidden="true">
              <span>{format(1)}</span>
              <span>{format(count)}</span>
            </div>
          </section>
        );
      }}
    />
  );
}
