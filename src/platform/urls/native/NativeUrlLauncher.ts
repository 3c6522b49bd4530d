import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../UrlLauncher.ts";

/** The part of @capacitor/app-launcher the adapter uses; tests hand in their own. */
export type AppLauncherApi = Pick<typeof AppLauncher, "canOpenUrl" | "openUrl">;

/**
 * URLs through Android's intents. `canOpenUrl` only sees apps that the manifest's `<queries>`
 * declares (Android 11 and later): a VIEW intent for https and a SENDTO intent for mailto.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: AppLauncherApi = AppLauncher) {}

  async canOpenUrl(url: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url })).completed;
    } catch {
      // No activity takes the intent.
      return false;
    }
  }
}
