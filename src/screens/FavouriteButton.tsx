import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import type { Observable } from "../ui/Observable.ts";
import { Observer } from "../ui/Observer.tsx";

/** The floating favourite button at the bottom end corner; its icon is an observing view of `icon`. */
export function FavouriteButton({ icon }: { icon: Observable<string> }): ReactNode {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="olvenar-fav-fab">
      <IonFabButton aria-label="Favorite">
        <Observer build={() => <IonIcon icon={icon.value} />} />
      </IonFabButton>
    </IonFab>
  );
}
