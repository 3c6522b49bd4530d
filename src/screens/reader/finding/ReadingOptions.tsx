import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import type { ReactNode } from "react";
import type { Observable } from "../../../ui/Observable.ts";
import { Observer } from "../../../ui/Observer.tsx";
import { PAGE_COLOURS, type PageColours, readPageColours } from "../../../viewer/pageColours.ts";

/** What the reading options read and change. */
export interface ReadingOptionsParts {
  /** The colours of the pages, as chosen. */
  readonly pageColours: Observable<PageColours>;
  choosePageColours(colours: PageColours): void;
}

/** The sheet's reading options: how the pages are shown. */
export function ReadingOptions({ options }: { options: ReadingOptionsParts }): ReactNode {
  return (
    <section className="olvenar-sheet-section olvenar-reading-options" aria-label="Reading options">
      <Observer
        build={() => (
          <div className="olvenar-page-colours">
            <span id="olvenar-page-colours-label" className="olvenar-reading-option-label">
              Page colours
            </span>
            <IonSegment
              aria-labelledby="olvenar-page-colours-label"
              value={options.pageColours.value}
              onIonChange={(event) => options.choosePageColours(readPageColours(event.detail.value))}
            >
              {PAGE_COLOURS.map((colours) => (
                <IonSegmentButton key={colours} value={colours} className="olvenar-page-colour">
                  <IonLabel>{colours}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
        )}
      />
    </section>
  );
}
