import { IonButton, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { Screen } from "../ui/Screen.ts";

/**
 * The first-start introduction. For now one page that leads to the reader;
 * `onDone` records that the introduction was seen and opens the reader.
 */
export class IntroductionPage extends Screen {
  constructor(private readonly onDone: () => void) {
    super();
  }

  build(): ReactNode {
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="olvenar-intro" dir="rtl" lang="ar">
            <h1>مرحبا بكم في تطبيق Olvenar</h1>
            <p>ابدا مسيرة القراءة, مرحبا بك</p>
          </div>
          <IonButton expand="block" onClick={() => this.onDone()}>
            Login Now
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}
