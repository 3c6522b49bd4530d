import type { EncodeRequest, EncodeResult } from "./encodeFrameProtocol.ts";

/** The worker's side of its port; the app's DOM typings describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeResult, transfer?: Transferable[]): void;
};

// Composes the viewer area's page pictures and encodes them here, off the reader's thread.
scope.onmessage = async ({ data }) => {
  const { id, width, height, background, layers } = data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error("The frame could not be drawn.");
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
    for (const layer of layers) {
      context.drawImage(layer.bitmap, layer.x, layer.y, layer.width, layer.height);
      layer.bitmap.close();
    }
    let blob = await canvas.convertToBlob({ type: "image/webp", quality: 0.9 });
    // Where WebP cannot be encoded the browser answers PNG under its own type, or nothing usable.
    if (blob.type !== "image/webp") blob = await canvas.convertToBlob({ type: "image/png" });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const result: EncodeResult = { id, type: blob.type as "image/webp" | "image/png", bytes };
    scope.postMessage(result, [bytes.buffer]);
  } catch (error) {
    const result: EncodeResult = { id, error: error instanceof Error ? error.message : String(error) };
    scope.postMessage(result);
  }
};
