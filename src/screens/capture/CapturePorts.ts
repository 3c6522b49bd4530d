import type { Gallery } from "../../platform/gallery/Gallery.ts";
import type { StoragePermission } from "../../platform/permission/StoragePermission.ts";
import type { ShareSheet } from "../../platform/share/ShareSheet.ts";
import type { TreskDateTime } from "../../tresk/index.ts";

/** What the capture screen needs from the device, and its clock. */
export interface CapturePorts {
  readonly gallery: Gallery;
  /** The share sheet; its shares take turns on the one share file. */
  readonly share: ShareSheet;
  readonly permission: StoragePermission;
  /** The local time now. */
  readonly now: () => TreskDateTime;
}
