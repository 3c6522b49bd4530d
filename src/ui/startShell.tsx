import { createRoot, type Root } from "react-dom/client";
import { AppShell, type AppShellProps } from "./AppShell.tsx";

/** Renders the app shell into `rootElement`, with `props.firstScreen` at the bottom of the stack. */
export function startShell(rootElement: HTMLElement, props: AppShellProps): Root {
  const root = createRoot(rootElement);
  root.render(<AppShell {...props} />);
  return root;
}
