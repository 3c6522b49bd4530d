import { createGallery } from "../../platform/gallery/createGallery.ts";
import type { Gallery } from "../../platform/gallery/Gallery.ts";
import { createStoragePermission } from "../../platform/permission/createStoragePermission.ts";
import type { StoragePermission } from "../../platform/permission/StoragePermission.ts";
import { createShareSheet } from "../../platform/share/createShareSheet.ts";
import type { ShareSheet } from "../../platform/share/ShareSheet.ts";
import { TreskDateTime } from "../../tresk/index.ts";

/** What the capture screen needs from the device, and its clock. */
export interface CapturePorts {
  readonly gallery: Gallery;
  readonly share: ShareSheet;
  readonly permission: StoragePermission;
  /** The local time now. */
  readonly now: () => TreskDateTime;
}

let ports: CapturePorts | undefined;

/** The platform's ports, made once per process: its shares take turns on the one share file. */
export function capturePorts(): CapturePorts {
  ports ??= {
    gallery: createGallery(),
    share: createShareSheet(),
    permission: createStoragePermission(),
    now: () => TreskDateTime.now(),
  };
  return ports;
}
