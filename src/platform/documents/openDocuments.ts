import type { FileLayer } from "../../files/FileLayer.ts";
import { OpfsFileLayer } from "../web/OpfsFileLayer.ts";

/** The app's documents directory and the file layer that reaches it. */
export interface Documents {
  readonly files: FileLayer;
  /** The directory's path in the layer's terms. */
  readonly path: string;
}

/** Raised when this browser offers no private file system to keep the app's state in. */
export class DocumentsUnavailableError extends Error {
  readonly code = "ENODOCS";
  constructor(reason: string) {
    super(`The private file system is unavailable: ${reason}`);
    this.name = "DocumentsUnavailableError";
  }
}

let documents: Documents | undefined;

/**
 * The documents directory: the origin's private file system, in the browser
 * and in the Android WebView alike. Made once per process.
 */
export async function openDocuments(): Promise<Documents> {
  if (documents) return documents;
  if (!globalThis.isSecureContext) throw new DocumentsUnavailableError("the page is not a secure context");
  if (typeof navigator.storage?.getDirectory !== "function" || typeof Worker !== "function") {
    throw new DocumentsUnavailableError("this browser has no origin private file system");
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new DocumentsUnavailableError(error instanceof Error ? error.message : String(error));
  }
  documents = { files: new OpfsFileLayer(), path: "/" };
  return documents;
}
