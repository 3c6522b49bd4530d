import type { EncodeRequest, EncodeResult, FrameLayer } from "./encodeFrameProtocol.ts";
import type { FrameImageType } from "./frameFile.ts";

/** Encodes frames in a worker of its own, started at the first frame. */
export class FrameEncoder {
  #worker: Worker | null = null;
  #next = 0;
  readonly #waiting = new Map<number, (result: EncodeResult) => void>();

  /** The layers drawn over `background` into a picture of `width` × `height` device pixels. */
  encode(
    width: number,
    height: number,
    background: string,
    layers: readonly FrameLayer[],
  ): Promise<{ type: FrameImageType; bytes: Uint8Array }> {
    const id = ++this.#next;
    const request: EncodeRequest = { id, width, height, background, layers };
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, (result) => {
        if ("error" in result) reject(new Error(result.error));
        else resolve(result);
      });
      this.#start().postMessage(
        request,
        layers.map((layer) => layer.bitmap),
      );
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL("./encodeFrame.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data }: MessageEvent<EncodeResult>) => {
      this.#waiting.get(data.id)?.(data);
      this.#waiting.delete(data.id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const settle of this.#waiting.values()) settle({ id: 0, error: "The frame encoder failed." });
      this.#waiting.clear();
      worker.terminate();
      this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }
}
