import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import type { Wayfinding } from "./Wayfinding.tsx";

/** "Continue at page N", while the last session ended on another page than the book opened at. */
export function ContinueOffer({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  return (
    <Observer
      build={() => {
        const page = wayfinding.continueAt.value;
        if (page === null) return null;
        return (
          <IonButton className="olvenar-continue" expand="block" onClick={() => wayfinding.continueReading()}>
            {`Continue at page ${wayfinding.format(page)}`}
          </IonButton>
        );
      }}
    />
  );
}
