import { TreskError } from "../tresk_error.ts";
import type { Frame } from "./Frame.ts";

/** A frame that a lazy box found, once it read it, not to be the frame that was written there. */
export class DamagedFrameError extends TreskError {
  /** @param why what is wrong with it, a clause that follows "cannot be read: " */
  constructor(
    readonly frame: Frame,
    why: string,
    override readonly cause?: unknown,
  ) {
    super(
      `The box file is damaged: the frame of key ${frame.key} at offset ${frame.offset} cannot be read: ${why}.`,
    );
    this.name = "DamagedFrameError";
  }
}
