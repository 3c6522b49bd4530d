/** The reader's answer to a permission request. */
export type PermissionAnswer = "granted" | "denied";

/** The storage permission that saving to the gallery may need. */
export interface StoragePermission {
  /**
   * Asks for the permission where the platform needs one, and answers at once where it does
   * not. Never rejects: a request that cannot be made answers "denied".
   */
  request(): Promise<PermissionAnswer>;
}
