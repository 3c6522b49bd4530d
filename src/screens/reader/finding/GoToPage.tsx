/*
 * Holds the typed text as a string and hands it to `checkTypedPage` only on Enter or the button.
 * The answer is either a refusal, shown as an alert under the field, or a page number passed to
 * `wayfinding.jumpTo`.
 */
import { IonButton, IonInput } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { checkTypedPage } from "./pageNumbers.ts";
import type { Wayfinding } from "./Wayfinding.tsx";

/** "Go to page": a page number in either kind of digits; one outside the book is refused here, and nothing moves. */
export function GoToPage({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  const [typed, setTyped] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const go = () => {
    const checked = checkTypedPage(typed, wayfinding.pageCount, wayfinding.format);
    // A refusal returns early and leaves `typed` as it is, so the reader can correct the number
    // instead of typing it again.
    if ("refused" in checked) {
      setRefusal(checked.refused);
      return;
    }
    setRefusal(null);
    setTyped("");
    wayfinding.jumpTo(checked.page);
  };
  return (
    <section className="olvenar-sheet-section">
      <div className="olvenar-go-to-page">
        <IonInput
          label="Go to page"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          enterkeyhint="go"
          maxlength={12}
          value={typed}
          onIonInput={(event) => {
            setTyped(String(event.detail.value ?? ""));
            // The message was about the earlier text, so any edit takes it down until the next
            // check.
            setRefusal(null);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") go();
          }}
        />
        <IonButton className="olvenar-go" onClick={go}>
          Go
        </IonButton>
      </div>
      {refusal !== null && (
        <p className="olvenar-sheet-message" role="alert">
          {refusal}
        </p>
      )}
    </section>
  );
}
