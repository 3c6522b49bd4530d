import { lazy, type ReactNode, Suspense, useRef } from "react";
import { Observer } from "../../../ui/Observer.tsx";
import type { Wayfinding } from "./Wayfinding.tsx";

// The sheet's code is loaded when the reader first opens it, long after the page is on screen.
const FindSheet = lazy(() => import("./FindSheet.tsx"));

/** Holds the sheet once it has been opened, so that it keeps what it loaded between openings. */
export function SheetHost({ wayfinding }: { wayfinding: Wayfinding }): ReactNode {
  const opened = useRef(false);
  return (
    <Observer
      build={() => {
        const open = wayfinding.sheetOpen.value;
        opened.current ||= open;
        return opened.current ? (
          <Suspense fallback={null}>
            <FindSheet wayfinding={wayfinding} />
          </Suspense>
        ) : null;
      }}
    />
  );
}
