import type { ReactNode } from "react";
import { Screen } from "../ui/Screen.ts";
import { PageFrame } from "./PageFrame.tsx";

/** The settings screen; its switch and reset come with the settings work. */
export class SettingsPage extends Screen {
  build(): ReactNode {
    return (
      <PageFrame title="Settings">
        <p>Settings will be shown here.</p>
      </PageFrame>
    );
  }
}
