import { Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import type { PermissionAnswer, StoragePermission } from "../StoragePermission.ts";

/** The plug-in call the adapter makes; tests replace it at this boundary. */
export type NativePermissions = Pick<FilesystemPlugin, "requestPermissions">;

/**
 * Android's external-storage permission through @capacitor/filesystem. The plug-in asks the
 * reader only on Android 10 and older; from Android 11 it answers "granted" without a prompt, and
 * Android 13 has no such permission at all.
 */
export class NativeStoragePermission implements StoragePermission {
  readonly #plugin: NativePermissions;

  constructor(plugin: NativePermissions = Filesystem) {
    this.#plugin = plugin;
  }

  /** See {@link StoragePermission.request}. */
  async request(): Promise<PermissionAnswer> {
    try {
      const { publicStorage } = await this.#plugin.requestPermissions();
      return publicStorage === "granted" ? "granted" : "denied";
    } catch {
      // Refused by the system (for one, the permission missing from the manifest).
      return "denied";
    }
  }
}
