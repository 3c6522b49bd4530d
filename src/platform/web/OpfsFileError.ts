import type { OpfsWireError } from "./opfsProtocol.ts";

/** What an error message names: the operation and the file(s) it was about. */
export interface OpfsContext {
  action: string;
  subject: string;
}

/** Codes and texts for the DOMExceptions the private file system throws. */
const domCodes: Record<string, [code: string, text: string]> = {
  NotFoundError: ["ENOENT", "no such file or directory"],
  NoModificationAllowedError: ["EBUSY", "the file is open in another tab or worker"],
  InvalidModificationError: ["EBUSY", "the file is open in another tab or worker"],
  QuotaExceededError: ["ENOSPC", "the storage quota is used up"],
};

/**
 * A file error raised in the OPFS worker, shaped like Node's: a `code` and a
 * message "CODE: what went wrong, action subject".
 */
export class OpfsFileError extends Error {
  readonly code: string;

  constructor(context: OpfsContext, code: string, text: string, name = "Error") {
    super(`${code}: ${text}, ${context.action} ${context.subject}`);
    this.code = code;
    this.name = name;
  }

  /** Whether `error` is a DOMException of that name. */
  static isDom(error: unknown, name: string): boolean {
    return error instanceof DOMException && error.name === name;
  }

  /** Any thrown value as it crosses to the page; a DOMException gets a code and keeps its name. */
  static toWire(error: unknown, context: OpfsContext): OpfsWireError {
    if (error instanceof OpfsFileError) return { name: error.name, message: error.message, code: error.code };
    const [code, text] =
      error instanceof DOMException && error.name in domCodes
        ? domCodes[error.name]
        : ["EIO", error instanceof Error ? error.message : String(error)];
    const name = error instanceof Error ? error.name : "Error";
    return { name, message: new OpfsFileError(context, code, text).message, code };
  }
}
