import type { PermissionAnswer, StoragePermission } from "../StoragePermission.ts";

/** A download needs no permission in the browser. */
export class WebStoragePermission implements StoragePermission {
  /** See {@link StoragePermission.request}. */
  async request(): Promise<PermissionAnswer> {
    return "granted";
  }
}
