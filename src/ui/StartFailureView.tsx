import "./shell.css";
import type { ReactNode } from "react";

/**
 * What the page shows when start-up cannot finish: the problem in one
 * sentence and a way to try again, instead of a blank page.
 */
export function StartFailureView({ title, message }: { title: string; message: string }): ReactNode {
  return (
    <main className="olvenar-start-failure" role="alert">
      <h1>{title}</h1>
      <p>{message}</p>
      <button type="button" className="olvenar-action-button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  );
}
