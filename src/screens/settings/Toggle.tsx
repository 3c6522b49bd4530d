import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { createElement, type ReactNode, useEffect, useRef } from "react";

// Through Ionic React's IonToggle, the switch's code would lie in the app's first chunk with the
// rest of @ionic/react, though only this screen shows one; defined here, it comes with the screen.
defineCustomElement();

/** Ionic's switch, showing `checked`; `onChange` hears the reader's taps on it. */
export function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactNode {
  const ref = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    const toggle = ref.current!;
    const changed = (event: Event) => onChange((event as CustomEvent<{ checked: boolean }>).detail.checked);
    toggle.addEventListener("ionChange", changed);
    return () => toggle.removeEventListener("ionChange", changed);
  }, [onChange]);
  return createElement("ion-toggle", { ref, "aria-label": label, checked });
}
