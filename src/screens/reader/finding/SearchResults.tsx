import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import type { BookSearch } from "./BookSearch.ts";
import type { Wayfinding } from "./Wayfinding.tsx";

/** The line above the results: how many there are, or why there are none. */
function summary(count: number, more: boolean, format: (n: number) => string): string {
  if (count === 0) return "No page holds this text.";
  if (more) return `The first ${format(count)} results`;
  return count === 1 ? "1 result" : `${format(count)} results`;
}

/**
 * The search's answer, as the reader types: each place found as a line of its text with the
 * match marked, and its page; a tap shows the page with the match marked in it. What the reader
 * typed is only ever text here, whatever it looks like.
 */
export function SearchResults({
  search,
  wayfinding,
}: {
  search: BookSearch;
  wayfinding: Wayfinding;
}): ReactNode {
  return (
    <Observer
      build={() => {
        const state = search.state.value;
        const { format } = wayfinding;
        if (state.kind === "idle") return null;
        if (state.kind === "loading") {
          return <p className="olvenar-sheet-status">Reading the book's index…</p>;
        }
        if (state.kind === "unavailable") {
          return (
            <p className="olvenar-sheet-status" role="status">
              Search is unavailable: the book's index could not be read.
            </p>
          );
        }
        return (
          <>
            <p className="olvenar-sheet-status" role="status">
              {summary(state.rows.length, state.more, format)}
            </p>
            {/* Plain rows: a list of the toolkit's items costs a frame or more to lay out at each letter. */}
            <ul className="olvenar-results" dir="rtl" lang="ar">
              {state.rows.map((row) => (
                <li key={`${row.page}-${row.match.ranges[0]?.span}-${row.match.ranges[0]?.start}`}>
                  <button
                    type="button"
                    className="olvenar-result"
                    onClick={() => wayfinding.showMatch(row.match)}
                  >
                    <span className="olvenar-result-text">
                      {row.snippet.before}
                      <mark>{row.snippet.match}</mark>
                      {row.snippet.after}
                    </span>
                    <span className="olvenar-result-page">{format(row.page)}</span>
                  </button>
                </li>
              ))}
            </ul>
            {state.more && (
              <IonButton
                className="olvenar-more-results"
                fill="clear"
                expand="block"
                onClick={() => search.showMore()}
              >
                More results
              </IonButton>
            )}
          </>
        );
      }}
    />
  );
}
