import { createRoot, type Root } from "react-dom/client";
import { AppShell, type AppShellProps } from "./AppShell.tsx";
import type { Screen } from "./Screen.ts";
import { theme } from "./theme.ts";

/** The shell settings that {@link startShell} fills in when the caller leaves them out. */
export type ShellSettings = Omit<AppShellProps, "firstScreen">;

/**
 * Renders the app shell with `firstScreen` at the bottom of the stack into `rootElement`. Title
 * "Olvenar", amber primary colour and en-US unless `settings` say otherwise.
 */
export function startShell(
  rootElement: HTMLElement,
  firstScreen: Screen,
  settings: Partial<ShellSettings> = {},
): Root {
  const root = createRoot(rootElement);
  root.render(
    <AppShell
      title="Olvenar"
      primaryColor={theme.primary}
      locale="en-US"
      {...settings}
      firstScreen={firstScreen}
    />,
  );
  return root;
}
