import "./sheet.css";
import { IonContent, IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import { ContentsList } from "./ContentsList.tsx";
import { ContinueOffer } from "./ContinueOffer.tsx";
import { GoToPage } from "./GoToPage.tsx";
import type { Wayfinding } from "./Wayfinding.tsx";

/**
 * The sheet the page indicator opens, the toolkit's sheet modal: the way back to where the last
 * session ended, "Go to page" and the book's contents. The back key and a tap on the backdrop
 * close it, as a swipe down does; its content scrolls within the part of it on screen.
 */
export default function FindSheet({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  return (
    <Observer
      build={() => (
        <IonModal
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
            <ContinueOffer wayfinding={wayfinding} />
            <GoToPage wayfinding={wayfinding} />
            <ContentsList wayfinding={wayfinding} />
          </IonContent>
        </IonModal>
      )}
    />
  );
}
