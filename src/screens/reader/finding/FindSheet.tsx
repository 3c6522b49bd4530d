import "./sheet.css";
import { IonContent, IonModal, IonSearchbar } from "@ionic/react";
import { type ReactNode, useRef, useState } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import { ContentsList } from "./ContentsList.tsx";
import { ContinueOffer } from "./ContinueOffer.tsx";
import { FindSession } from "./FindSession.ts";
import { GoToPage } from "./GoToPage.tsx";
import { PageScrubber } from "./PageScrubber.tsx";
import { ReadingOptions } from "./ReadingOptions.tsx";
import { SearchResults } from "./SearchResults.tsx";
import type { Wayfinding } from "./Wayfinding.tsx";

/**
 * The search field's own input: the query reads in the direction of what is typed (right to left
 * for Arabic), and its caret's moves stay its own. pdf.js answers every selection change in the
 * document by moving a node in each page's text layer, which costs a frame's time at each letter.
 */
function prepareSearchField(searchbar: HTMLIonSearchbarElement | null): void {
  void searchbar?.getInputElement().then((input) => {
    input.dir = "auto";
    input.addEventListener("selectionchange", (event) => event.stopPropagation());
  });
}

/**
 * The sheet the page indicator opens, the toolkit's sheet modal: search in the book, and while
 * nothing is searched, the way back to where the last session ended, "Go to page", the scrubber
 * and the book's contents. The back key and a tap on the backdrop close it, as a swipe down does;
 * its content scrolls within the part of it on screen.
 */
export default function FindSheet({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  const [session] = useState(() => new FindSession(wayfinding.readAsset, wayfinding.pageCount));
  const modal = useRef<HTMLIonModalElement | null>(null);
  return (
    <Observer
      build={() => (
        <IonModal
          ref={modal}
          className="olvenar-sheet"
          isOpen={wayfinding.sheetOpen.value}
          onDidDismiss={() => wayfinding.closeSheet()}
          breakpoints={[0, 0.75, 1]}
          initialBreakpoint={0.75}
          expandToScroll={false}
          handle={true}
          aria-label="Find your way in the book"
        >
          <IonContent className="olvenar-sheet-content">
            <IonSearchbar
              ref={prepareSearchField}
              className="olvenar-search"
              placeholder="Search in the book"
              aria-label="Search in the book"
              debounce={0}
              inputmode="search"
              enterkeyhint="search"
              spellcheck={false}
              autocorrect={false}
              onIonFocus={() => void modal.current?.setCurrentBreakpoint(1)}
              onIonInput={(event) => session.search.type(event.detail.value ?? "")}
            />
            <Observer
              build={() => {
                const searching = session.search.searching.value;
                // Hidden, not taken down, while a search shows: each letter then costs only its results.
                return (
                  <>
                    <div hidden={searching}>
                      <ContinueOffer wayfinding={wayfinding} />
                      <GoToPage wayfinding={wayfinding} />
                      <PageScrubber wayfinding={wayfinding} thumbnails={session.thumbnails.value} />
                      <ReadingOptions options={wayfinding.readingOptions} />
                      <ContentsList wayfinding={wayfinding} />
                    </div>
                    <SearchResults search={session.search} wayfinding={wayfinding} />
                  </>
                );
              }}
            />
          </IonContent>
        </IonModal>
      )}
    />
  );
}
