import type { CDPSession } from "playwright-core";

/** One picture of the page as the screen showed it. */
export interface ScreenFrame {
  /** When the compositor swapped it onto the screen: milliseconds since the epoch. */
  readonly at: number;
  /** The picture in base64, of `type`. */
  readonly data: string;
  readonly type: "image/jpeg" | "image/png";
  /** The page's width in CSS pixels, which the picture spans. */
  readonly cssWidth: number;
}

/**
 * What a camera on the screen sees: every frame the compositor swaps, from
 * the CDP screencast, with its time. Frames are kept as they come and
 * decoded only afterwards, so that the recording costs the page no work.
 */
export class Screencast {
  readonly #frames: ScreenFrame[] = [];

  private constructor(
    private readonly cdp: CDPSession,
    type: ScreenFrame["type"],
  ) {
    cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
      this.#frames.push({
        at: (metadata.timestamp ?? Date.now() / 1000) * 1000,
        data,
        type,
        cssWidth: metadata.deviceWidth,
      });
      // The next frame comes only once this one is acknowledged.
      cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => undefined);
    });
  }

  /** Starts recording `cdp`'s page at one picture pixel per CSS pixel, in JPEG: light enough for timed starts. */
  static start(cdp: CDPSession, size: { width: number; height: number }): Promise<Screencast> {
    return Screencast.#record(cdp, size, "jpeg");
  }

  /** Starts recording `cdp`'s page at every device pixel, lossless: for comparing pictures, not for timing. */
  static exact(cdp: CDPSession, size: { width: number; height: number }, ratio: number): Promise<Screencast> {
    const scaled = { width: Math.ceil(size.width * ratio), height: Math.ceil(size.height * ratio) };
    return Screencast.#record(cdp, scaled, "png");
  }

  static async #record(
    cdp: CDPSession,
    size: { width: number; height: number },
    format: "jpeg" | "png",
  ): Promise<Screencast> {
    const cast = new Screencast(cdp, `image/${format}`);
    await cdp.send("Page.startScreencast", {
      format,
      ...(format === "jpeg" ? { quality: 80 } : {}),
      maxWidth: size.width,
      maxHeight: size.height,
    });
    return cast;
  }

  /** Stops recording and answers the frames in the order they were shown. */
  async stop(): Promise<ScreenFrame[]> {
    await this.cdp.send("Page.stopScreencast").catch(() => undefined);
    return [...this.#frames].sort((a, b) => a.at - b.at);
  }
}
