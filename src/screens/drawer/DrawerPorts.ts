import { createShareSheet } from "../../platform/share/createShareSheet.ts";
import type { ShareSheet } from "../../platform/share/ShareSheet.ts";
import { createUrlLauncher } from "../../platform/urls/createUrlLauncher.ts";
import type { UrlLauncher } from "../../platform/urls/UrlLauncher.ts";
import { nav } from "../../ui/Navigator.ts";
import { notices } from "../../ui/Notices.ts";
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

let ports: DrawerPorts | undefined;

/** The platform's ports, made once per process and shared by every drawer built since. */
export function drawerPorts(): DrawerPorts {
  ports ??= {
    urls: createUrlLauncher(),
    share: createShareSheet(),
    closeDrawer: () => nav.closeDrawer(),
    pushDirect: (screen) => nav.pushDirect(screen),
    showNotice: (title, message) => notices.show({ title, message }),
  };
  return ports;
}
