import "./shell.css";
import { type ReactNode, useEffect, useState } from "react";

/**
 * "Open again" takes no press for this long after it appears: the second tap of a double tap on
 * the button that closed the app (the reset's OK) lands where it now stands.
 */
export const REOPEN_ARMING_MS = 500;

/** What the browser shows once the app has ended: the app is closed and can be opened again. */
export function ClosedScreen({ title, onReopen }: { title: string; onReopen: () => void }): ReactNode {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), REOPEN_ARMING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="olvenar-closed">
      <p>{title} is closed</p>
      <button type="button" className="olvenar-action-button" disabled={!armed} onClick={onReopen}>
        Open again
      </button>
    </main>
  );
}
