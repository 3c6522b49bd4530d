import { IonButton, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import "./introduction/introduction.css";
import { Observable } from "../ui/Observable.ts";
import { Observer } from "../ui/Observer.tsx";
import { Screen } from "../ui/Screen.ts";
import { IntroductionPager } from "./introduction/IntroductionPager.tsx";
import type { IntroductionPageContent } from "./introduction/introductionPages.ts";

/**
 * The first-start introduction: its pages one at a time, each a picture in decorative circles
 * over a coloured panel with the title and the description, and at the foot "Skip", the page
 * indicator and "Next", which gives way to "Login Now" on the last page. The pages run right to
 * left, as the book does. `onDone` records that the introduction was seen and opens the reader.
 */
export class IntroductionPage extends Screen {
  /** The page shown, from 0; it starts on the first page and is kept while the screen lives. */
  readonly index = new Observable(0);

  constructor(
    readonly pages: readonly IntroductionPageContent[],
    private readonly onDone: () => void,
  ) {
    super();
  }

  build(): ReactNode {
    return (
      <IonPage>
        <IonContent scrollY={false}>
          <Observer
            build={() => {
              const index = this.index.value;
              return (
                <section className="olvenar-intro" dir="rtl" lang="ar" aria-label="Introduction">
                  <IntroductionPager
                    index={index}
                    onIndex={(page) => (this.index.value = page)}
                    direction="rtl"
                    pages={this.pages.map((page) => this.getPage(page))}
                  />
                  {this.getControls(index)}
                </section>
              );
            }}
          />
        </IonContent>
      </IonPage>
    );
  }

  getPage(page: IntroductionPageContent): ReactNode {
    return (
      <div className="olvenar-intro-page">
        <div className="olvenar-intro-picture">
          <div className="olvenar-intro-circles">
            <img src={page.picture} alt="" draggable={false} />
          </div>
        </div>
        <div className="olvenar-intro-panel">
          <h1 className="olvenar-intro-title">{page.title}</h1>
          <p className="olvenar-intro-description">{page.description}</p>
        </div>
      </div>
    );
  }

  /** The row at the foot of the panel: "Skip", the indicator and "Next" or "Login Now". */
  getControls(index: number): ReactNode {
    const last = index === this.pages.length - 1;
    return (
      <div className="olvenar-intro-controls">
        <IonButton
          fill="clear"
          className={last ? "olvenar-intro-skip olvenar-intro-hidden" : "olvenar-intro-skip"}
          onClick={() => this._skip()}
          inert={last}
        >
          Skip
        </IonButton>
        <div
          className="olvenar-intro-dots"
          role="img"
          aria-label={`Page ${index + 1} of ${this.pages.length}`}
        >
          {this.pages.map((page, i) => (
            <span
              key={page.picture}
              className={i === index ? "olvenar-intro-dot current" : "olvenar-intro-dot"}
            />
          ))}
        </div>
        {last ? (
          <IonButton fill="solid" className="olvenar-intro-done" onClick={() => this.onDone()}>
            Login Now
          </IonButton>
        ) : (
          <IonButton fill="clear" className="olvenar-intro-next" onClick={() => this._next()}>
            Next
          </IonButton>
        )}
      </div>
    );
  }

  /** "Skip": to the last page; it does not finish the introduction. */
  _skip(): void {
    this.index.value = this.pages.length - 1;
  }

  _next(): void {
    this.index.value = Math.min(this.index.value + 1, this.pages.length - 1);
  }
}
