/** A capture-screen operation that failed; `message` is the sentence its notice shows. */
export class CaptureFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = "CaptureFailure";
  }
}
