import type { ShareSheet } from "../../platform/share/ShareSheet.ts";
import type { UrlLauncher } from "../../platform/urls/UrlLauncher.ts";
import type { Screen } from "../../ui/Screen.ts";

/** What the drawer needs from the device and the UI facility. */
export interface DrawerPorts {
  readonly urls: UrlLauncher;
  readonly share: ShareSheet;
  /** Closes the side drawer. */
  closeDrawer(): Promise<void>;
  /** Pushes a screen without the same-class test (drawer navigation). */
  pushDirect(screen: Screen): void;
  /** Shows a notice with every option at its default. */
  showNotice(title: string, message: string): void;
}
