import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { noticeAnchor } from "../../ui/noticePlacement.ts";
import type { Observable } from "../../ui/Observable.ts";
import { Observer } from "../../ui/Observer.tsx";
import type { FavouriteFlow } from "./FavouriteFlow.tsx";
import { useScrollingWithin } from "./useScrollingWithin.ts";

/**
 * The floating favourite button at the bottom end corner; its icon is an observing view of `icon`,
 * and a press starts the add-to-favourites flow. It is the reader's highest control at the
 * bottom: notices sit above it. It says while the viewer beside it scrolls, so that where it floats
 * over the pages it can slide out of their way (reader.css).
 */
export function FavouriteButton({
  icon,
  flow,
}: {
  icon: Observable<string>;
  flow: FavouriteFlow;
}): ReactNode {
  const fab = useRef<HTMLIonFabElement>(null);
  const scrolling = useScrollingWithin(fab);
  return (
    <IonFab
      ref={fab}
      vertical="bottom"
      horizontal="end"
      slot="fixed"
      className="olvenar-fav-fab"
      data-viewer-scrolling={scrolling ? "" : undefined}
      {...noticeAnchor("bottom")}
    >
      <IonFabButton aria-label="Favorite" onClick={() => void flow.press()}>
        <Observer build={() => <IonIcon icon={icon.value} />} />
      </IonFabButton>
    </IonFab>
  );
}
