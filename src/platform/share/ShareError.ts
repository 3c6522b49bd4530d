/** What part of a share failed. */
export type ShareFailure = "unsupported" | "write" | "share" | "copy";

const messages: Record<ShareFailure, string> = {
  unsupported: "This device cannot share files.",
  write: "The image could not be written for sharing.",
  share: "The share sheet could not be opened.",
  copy: "The text could neither be shared nor copied.",
};

/** A share that failed; `message` is the sentence a notice shows, `cause` the platform's error. */
export class ShareError extends Error {
  constructor(
    readonly failure: ShareFailure,
    cause?: unknown,
  ) {
    super(messages[failure], { cause });
    this.name = "ShareError";
  }
}
