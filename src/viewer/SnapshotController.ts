/** Lets a layout or a page render that is under way reach the screen first. */
const SETTLE_MS = 20;

/**
 * Renders the viewer area to PNG bytes: the visible page canvases, in the
 * colours they show, composed over the area's own background, at the screen's
 * device pixel ratio.
 */
export class SnapshotController {
  #element: HTMLElement | null = null;

  /** The viewer area element, or null while it is not on screen. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Sets the viewer area element to capture, or null when it is gone. */
  bind(element: HTMLElement | null): void {
    this.#element = element;
  }

  /**
   * Answers PNG bytes of the viewer area as shown, or undefined when the area
   * is not laid out on screen. Rejects when drawing or encoding fails.
   */
  async capture(): Promise<Uint8Array | undefined> {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const area = this.#element;
    if (!area?.isConnected || !area.checkVisibility()) return undefined;
    const bounds = area.getBoundingClientRect();
    if (bounds.width <= 0 || bounds.height <= 0) return undefined;

    const ratio = globalThis.devicePixelRatio || 1;
    const canvas = document.createElement("canvas");
    try {
      canvas.width = Math.round(bounds.width * ratio);
      canvas.height = Math.round(bounds.height * ratio);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("The snapshot could not be drawn.");
      context.fillStyle = opaque(getComputedStyle(area).backgroundColor);
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.scale(ratio, ratio);
      // Document order draws a zoomed page's detail canvas over its base canvas.
      for (const page of area.querySelectorAll("canvas")) {
        const rect = page.getBoundingClientRect();
        if (page.width === 0 || !page.checkVisibility() || !intersects(rect, bounds)) continue;
        context.drawImage(page, rect.left - bounds.left, rect.top - bounds.top, rect.width, rect.height);
      }
      return await encodePng(canvas);
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

/** A colour the canvas can fill with, white where the area shows none of its own. */
function opaque(colour: string): string {
  return colour === "" || colour === "transparent" || colour === "rgba(0, 0, 0, 0)" ? "#ffffff" : colour;
}

function intersects(a: DOMRect, b: DOMRect): boolean {
  return a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
}

async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The snapshot could not be encoded.");
  return new Uint8Array(await blob.arrayBuffer());
}
