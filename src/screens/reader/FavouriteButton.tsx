import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import { NOTICE_ANCHOR_ATTRIBUTE } from "../../ui/findNoticeAnchor.ts";
import type { Observable } from "../../ui/Observable.ts";
import { Observer } from "../../ui/Observer.tsx";
import type { FavouriteFlow } from "./FavouriteFlow.tsx";

/**
 * The floating favourite button at the bottom end corner; its icon is an observing view of `icon`,
 * and a press starts the add-to-favourites flow. It is the reader's highest control at the
 * bottom: notices sit above it.
 */
export function FavouriteButton({
  icon,
  flow,
}: {
  icon: Observable<string>;
  flow: FavouriteFlow;
}): ReactNode {
  return (
    <IonFab
      vertical="bottom"
      horizontal="end"
      slot="fixed"
      className="olvenar-fav-fab"
      {...{ [NOTICE_ANCHOR_ATTRIBUTE]: "" }}
    >
      <IonFabButton aria-label="Favorite" onClick={() => void flow.press()}>
        <Observer build={() => <IonIcon icon={icon.value} />} />
      </IonFabButton>
    </IonFab>
  );
}
