import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Navigator } from "../../ui/Navigator.ts";

/** Props of {@link PageFrame}. */
export interface PageFrameProps {
  /** The stack that the back arrow pops. */
  navigator: Navigator;
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The content's class; padded by default. */
  contentClassName?: string;
  children: ReactNode;
}

/** A pushed screen's frame: the amber app bar with the back arrow and a title, over the content. */
export function PageFrame({
  navigator,
  title,
  actions,
  contentClassName = "ion-padding",
  children,
}: PageFrameProps): ReactNode {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </IonPage>
  );
}
