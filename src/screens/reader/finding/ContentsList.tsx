/*
 * Draws the outline as a list that rebuilds when the outline or the page shown changes, and sends
 * a tapped entry's page to `wayfinding`. Nesting is shown by padding alone: 16px plus 24px a
 * level, so an entry of depth 2 starts at 64px.
 */
import { IonItem, IonLabel, IonList, IonListHeader, IonNote } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import { chapterAt } from "./chapterAt.ts";
import type { Wayfinding } from "./Wayfinding.tsx";

/** The book's contents from its outline, right to left as the book, nested entries indented, the current chapter marked; a tap shows the entry's page. */
export function ContentsList({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  return (
    <Observer
      build={() => {
        // Both values are read inside `build`, so that the observer follows them.
        const outline = wayfinding.outline.value;
        // Entries are compared with this one by identity, so `chapterAt` has to return the
        // outline's own object; a copy would leave no entry marked. It also runs on an empty
        // outline.
        const current = chapterAt(outline, wayfinding.page.value);
        // Without entries the heading is left out too.
        if (outline.length === 0) return null;
        return (
          <IonList className="olvenar-contents" lines="none">
            <IonListHeader>Contents</IonListHeader>
            <div dir="rtl" lang="ar">
              {outline.map((entry) => (
                <IonItem
                  key={`${entry.page}-${entry.depth}-${entry.title}`}
                  button={true}
                  detail={false}
                  className={entry === current ? "olvenar-contents-current" : undefined}
                  aria-current={entry === current ? "location" : undefined}
                  style={{ "--padding-start": `${16 + 24 * entry.depth}px` } as CSSProperties}
                  onClick={() => wayfinding.jumpTo(entry.page)}
                >
                  <IonLabel>{entry.title}</IonLabel>
                  <IonNote slot="end">{wayfinding.format(entry.page)}</IonNote>
                </IonItem>
              ))}
            </div>
          </IonList>
        );
      }}
    />
  );
}
