import type { Documents } from "../../documents/openDocuments.ts";
import { downloadFile } from "../../web/downloadFile.ts";
import { OneAtATime } from "../OneAtATime.ts";
import { ShareError } from "../ShareError.ts";
import {
  type ImageShareOutcome,
  SHARE_FILE_NAME,
  type ShareSheet,
  type TextShareOutcome,
} from "../ShareSheet.ts";

/** The part of `navigator` the adapter uses; tests hand in their own. */
export interface WebShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, "writeText">;
}

/** Where the adapter reaches files and downloads; tests replace each. */
export interface WebShareSheetOptions {
  documents: () => Promise<Documents>;
  host?: WebShareHost;
  download?: (bytes: Uint8Array, name: string, type: string) => void;
}

const PNG = "image/png";

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The Web Share API. The share file is kept in the documents directory (the private file
 * system); the sheet gets the same bytes as a File. Where the browser cannot share files the PNG
 * is downloaded instead, and a text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  readonly #documents: () => Promise<Documents>;
  readonly #host: WebShareHost;
  readonly #download: (bytes: Uint8Array, name: string, type: string) => void;
  readonly #queue = new OneAtATime();

  constructor({ documents, host = navigator, download = downloadFile }: WebShareSheetOptions) {
    this.#documents = documents;
    this.#host = host;
    this.#download = download;
  }

  /** See {@link ShareSheet.shareText}. */
  async shareText(text: string): Promise<TextShareOutcome> {
    const data: ShareData = { text };
    if (this.#host.share && (this.#host.canShare?.(data) ?? true)) {
      try {
        await this.#host.share.call(this.#host, data);
        return "shared";
      } catch (error) {
        if (isDismissal(error)) return "dismissed";
        // Refused (no user gesture, a policy): the clipboard still gets the text to the reader.
      }
    }
    if (!this.#host.clipboard) throw new ShareError("copy");
    try {
      await this.#host.clipboard.writeText(text);
    } catch (error) {
      throw new ShareError("copy", error);
    }
    return "copied";
  }

  /** See {@link ShareSheet.shareImage}. */
  shareImage(png: Uint8Array, { keepFile }: { keepFile: boolean }): Promise<ImageShareOutcome> {
    return this.#queue.run(async () => {
      const { files, path } = await this.#documents().catch((error: unknown) => {
        throw new ShareError("write", error);
      });
      const filePath = `${path.replace(/\/+$/, "")}/${SHARE_FILE_NAME}`;
      try {
        await this.#write(files, filePath, png);
        return await this.#offer(png);
      } finally {
        // Best effort: a file left behind is replaced by the next share.
        if (!keepFile) await files.delete(filePath).catch(() => undefined);
      }
    });
  }

  async #write(files: Documents["files"], filePath: string, png: Uint8Array): Promise<void> {
    try {
      const handle = await files.open(filePath, "write");
      try {
        await handle.write(png, 0);
        await handle.flush();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw new ShareError("write", error);
    }
  }

  async #offer(png: Uint8Array): Promise<ImageShareOutcome> {
    const file = new File([png as Uint8Array<ArrayBuffer>], SHARE_FILE_NAME, { type: PNG });
    const data: ShareData = { files: [file] };
    if (this.#host.share && this.#host.canShare?.(data)) {
      try {
        await this.#host.share.call(this.#host, data);
        return "shared";
      } catch (error) {
        if (isDismissal(error)) return "dismissed";
        if (!(error instanceof DOMException && error.name === "NotAllowedError")) {
          throw new ShareError("share", error);
        }
        // Refused without a recent tap (a share that waited for an earlier one): download instead.
      }
    }
    this.#download(png, SHARE_FILE_NAME, PNG);
    return "downloaded";
  }
}
