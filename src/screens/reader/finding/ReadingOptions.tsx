import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { createElement, type ReactNode, useEffect, useRef, useState } from "react";
import type { FitWidthChoice } from "../../../controller/FitWidthChoice.ts";
import type { Observable } from "../../../ui/Observable.ts";
import { Observer } from "../../../ui/Observer.tsx";
import { PAGE_COLOURS, type PageColours, readPageColours } from "../../../viewer/pageColours.ts";

// Defined with the sheet's own code, so that the switch's code stays out of the app's first chunk.
defineCustomElement();

/** What the reading options read and change. */
export interface ReadingOptionsParts {
  /** The reader's choice of Fit width. */
  readonly fitWidth: FitWidthChoice;
  /** The colours of the pages, as chosen. */
  readonly pageColours: Observable<PageColours>;
  choosePageColours(colours: PageColours): void;
}

const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size now, kept up to date: whether the screen lies on its side changes the fit. */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const life = new AbortController();
    window.addEventListener("resize", () => setSize(screenSize()), { signal: life.signal });
    return () => life.abort();
  }, []);
  return size;
}

/**
 * "Fit width": on, the single layout fits the page's width to the screen and the page scrolls up
 * and down. It shows the fit the page has now, the screen's own default included; a tap anywhere
 * on the row keeps the other one as the reader's choice.
 */
function FitWidthOption({ choice }: { choice: FitWidthChoice }): ReactNode {
  const screen = useScreenSize();
  const ref = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    const toggle = ref.current!;
    const changed = (event: Event) =>
      choice.choose((event as CustomEvent<{ checked: boolean }>).detail.checked);
    toggle.addEventListener("ionChange", changed);
    return () => toggle.removeEventListener("ionChange", changed);
  }, [choice]);
  return (
    <Observer
      build={() =>
        createElement(
          "ion-toggle",
          {
            ref,
            class: "olvenar-reading-option",
            justify: "space-between",
            checked: choice.fitOn(screen) === "width",
          },
          "Fit width",
        )
      }
    />
  );
}

/** The sheet's reading options: how the pages are shown. */
export function ReadingOptions({ options }: { options: ReadingOptionsParts }): ReactNode {
  return (
    <section className="olvenar-sheet-section olvenar-reading-options" aria-label="Reading options">
      <FitWidthOption choice={options.fitWidth} />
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
