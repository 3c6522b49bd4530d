import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { toBase64 } from "../../native/toBase64.ts";
import { OneAtATime } from "../OneAtATime.ts";
import { ShareError } from "../ShareError.ts";
import {
  type ImageShareOutcome,
  SHARE_FILE_NAME,
  type ShareSheet,
  type TextShareOutcome,
} from "../ShareSheet.ts";

/** The plug-in calls the adapter makes; tests replace them at this boundary. */
export type NativeShareFiles = Pick<FilesystemPlugin, "writeFile" | "deleteFile">;
export type NativeSharePlugin = Pick<SharePlugin, "share" | "canShare">;

// What @capacitor/share rejects with on Android when the reader closes the sheet.
const CANCELED = "Share canceled";

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.message === CANCELED;
}

/**
 * Android's share sheet through @capacitor/share. Its FileProvider only reaches the app's cache
 * and external folders, so the share file is written to the cache directory.
 */
export class NativeShareSheet implements ShareSheet {
  readonly #share: NativeSharePlugin;
  readonly #files: NativeShareFiles;
  readonly #queue = new OneAtATime();

  constructor(share: NativeSharePlugin = Share, files: NativeShareFiles = Filesystem) {
    this.#share = share;
    this.#files = files;
  }

  /** See {@link ShareSheet.shareText}. */
  async shareText(text: string): Promise<TextShareOutcome> {
    try {
      await this.#share.share({ text });
      return "shared";
    } catch (error) {
      if (isDismissal(error)) return "dismissed";
      throw new ShareError("share", error);
    }
  }

  /** See {@link ShareSheet.shareImage}. */
  shareImage(png: Uint8Array, { keepFile }: { keepFile: boolean }): Promise<ImageShareOutcome> {
    return this.#queue.run(async () => {
      const { value: canShare } = await this.#share.canShare().catch(() => ({ value: false }));
      if (!canShare) throw new ShareError("unsupported");
      const place = { path: SHARE_FILE_NAME, directory: Directory.Cache };
      let uri: string;
      try {
        ({ uri } = await this.#files.writeFile({ ...place, data: toBase64(png) }));
      } catch (error) {
        throw new ShareError("write", error);
      }
      try {
        // The sheet takes the MIME type from the ".png" ending: image/png.
        await this.#share.share({ files: [uri] });
        return "shared";
      } catch (error) {
        if (isDismissal(error)) return "dismissed";
        throw new ShareError("share", error);
      } finally {
        // Best effort: a file left behind is replaced by the next share.
        if (!keepFile) await this.#files.deleteFile(place).catch(() => undefined);
      }
    });
  }
}
