/** The object store's own error; its text form is "TreskError: " followed by the message. */
export class TreskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TreskError";
  }

  override toString(): string {
    return `TreskError: ${this.message}`;
  }
}
