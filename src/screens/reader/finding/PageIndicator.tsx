import "./finding.css";
import { type ReactNode, useEffect, useRef } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import { chapterAt } from "./chapterAt.ts";
import type { Wayfinding } from "./Wayfinding.tsx";

/**
 * "N / count" and the chapter's title over the foot of the viewer area, clear of the navigation
 * row and the floating button. It shows when the page changes and fades after a moment; a tap
 * on the page shows it again, a tap on it opens the sheet. It is no canvas of the viewer, so no
 * snapshot draws it.
 */
export function PageIndicator({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  const element = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    const area = element.current?.closest(".olvenar-viewer-area");
    if (!area) return;
    const life = new AbortController();
    area.addEventListener("click", () => wayfinding.revealIndicator(), { signal: life.signal });
    return () => life.abort();
  }, [wayfinding]);
  return (
    <Observer
      build={() => {
        const page = wayfinding.page.value;
        const shown = wayfinding.indicatorShown.value;
        const chapter = chapterAt(wayfinding.outline.value, page);
        const { format, arabic } = wayfinding;
        const count = wayfinding.pageCount;
        return (
          <button
            type="button"
            ref={element}
            className="olvenar-page-indicator"
            data-shown={shown && page >= 1 ? "" : undefined}
            dir={arabic ? "rtl" : "ltr"}
            aria-label={`Page ${page} of ${count}${chapter ? `, ${chapter.title}` : ""}`}
            onClick={() => wayfinding.openSheet()}
          >
            <span className="olvenar-page-indicator-number">{`${format(page)} / ${format(count)}`}</span>
            {chapter && (
              <span className="olvenar-page-indicator-chapter" dir="rtl" lang="ar">
                {chapter.title}
              </span>
            )}
          </button>
        );
      }}
    />
  );
}
