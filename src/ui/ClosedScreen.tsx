import "./shell.css";
import type { ReactNode } from "react";

/** What the browser shows once the app has ended: the app is closed and can be opened again. */
export function ClosedScreen({ title, onReopen }: { title: string; onReopen: () => void }): ReactNode {
  return (
    <main className="olvenar-closed">
      <p>{title} is closed</p>
      <button type="button" className="olvenar-action-button" onClick={onReopen}>
        Open again
      </button>
    </main>
  );
}
