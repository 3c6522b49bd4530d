import type { FrameLayout, FrameRect } from "../viewer/startFrame/frameFile.ts";
import type { QueuedInput, StartHandover } from "../viewer/startFrame/StartHandover.ts";
import { isTap, swipeOf } from "../viewer/swipeRule.ts";
import "./boot.css";

/**
 * The reader's screen as plain elements, painted before the app's frameworks
 * have loaded: an app bar of the same look, the viewer area with a picture of
 * the page in it, and the navigation row's strip. A touch on it is kept and
 * carried out once the live viewer has taken over.
 */
export class StartPicture implements StartHandover {
  readonly #overlay: HTMLDivElement;
  /** Where the viewer area will be; the picture's own layer, which moves into the live area. */
  readonly #picture: HTMLDivElement;
  readonly #layout: FrameLayout;
  readonly #queue: QueuedInput[] = [];
  readonly #listening = new AbortController();
  #gone = false;

  constructor(host: HTMLElement, layout: FrameLayout, showRow: boolean) {
    this.#layout = layout;
    const overlay = document.createElement("div");
    overlay.className = "olvenar-boot";
    overlay.setAttribute("aria-hidden", "true");
    const bar = overlay.appendChild(document.createElement("div"));
    bar.className = "olvenar-boot-bar";
    bar.textContent = "Olvenar";
    const area = overlay.appendChild(document.createElement("div"));
    area.className = "olvenar-boot-area";
    this.#picture = area.appendChild(document.createElement("div"));
    this.#picture.className = "olvenar-boot-picture";
    if (showRow) overlay.appendChild(document.createElement("div")).className = "olvenar-boot-row";
    host.append(overlay);
    this.#overlay = overlay;
    this.#listen(this.#picture);
  }

  /** The viewer area's place in the window, as laid out now. */
  areaRect(): FrameRect {
    const { x, y, width, height } = this.#picture.getBoundingClientRect();
    return { x, y, width, height };
  }

  /** Paints `bitmap` over the viewer area at `rect` (CSS pixels, relative to the area). */
  paint(bitmap: ImageBitmap | HTMLCanvasElement, rect: FrameRect): void {
    if (this.#gone) return;
    const canvas = bitmap instanceof HTMLCanvasElement ? bitmap : document.createElement("canvas");
    if (!(bitmap instanceof HTMLCanvasElement)) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    canvas.className = "olvenar-boot-page";
    canvas.style.left = `${rect.x}px`;
    canvas.style.top = `${rect.y}px`;
    canvas.style.width = `${rect.width}px`;
    canvas.style.height = `${rect.height}px`;
    // A later picture (the live page drawn early) replaces an earlier one.
    this.#picture.replaceChildren(canvas);
    this.#picture.dataset.painted = canvas.dataset.source ?? "frame";
    // Read by the app benchmark: when the page's picture was handed to the screen.
    performance.mark(`olvenar:picture-${this.#picture.dataset.painted}`);
  }

  /** Whether a picture of the page is on screen. */
  get painted(): boolean {
    return this.#picture.childElementCount > 0;
  }

  adopt(area: HTMLElement): void {
    if (this.#gone) return;
    this.#picture.classList.add("olvenar-boot-adopted");
    area.append(this.#picture);
    this.#overlay.remove();
  }

  release(): readonly QueuedInput[] {
    this.#end();
    return this.#queue.splice(0);
  }

  dismiss(): void {
    this.#end();
    this.#queue.length = 0;
  }

  #end(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#listening.abort();
    for (const canvas of this.#picture.querySelectorAll("canvas")) canvas.width = 0;
    this.#picture.remove();
    this.#overlay.remove();
  }

  /** Keeps each finished gesture: taps anywhere, and in the single layout sideways swipes. */
  #listen(element: HTMLElement): void {
    const { signal } = this.#listening;
    let start: { x: number; y: number; time: number } | null = null;
    element.addEventListener(
      "touchstart",
      (event) => {
        const touch = event.touches[0];
        start =
          event.touches.length === 1 && touch
            ? { x: touch.clientX, y: touch.clientY, time: event.timeStamp }
            : null;
      },
      { signal, passive: true },
    );
    // Unclaimed, a drag still ends in a fling that scrolls nothing, and Chromium drops the next
    // tap anywhere on the screen as the one that stops it.
    element.addEventListener(
      "touchmove",
      (event) => {
        if (event.cancelable) event.preventDefault();
      },
      { signal, passive: false },
    );
    element.addEventListener(
      "touchend",
      (event) => {
        const began = start;
        start = null;
        const touch = event.changedTouches[0];
        if (!began || !touch || event.touches.length > 0) return;
        const dx = touch.clientX - began.x;
        const dy = touch.clientY - began.y;
        const duration = event.timeStamp - began.time;
        if (isTap(dx, dy, duration)) {
          this.#queue.push({ kind: "tap", x: touch.clientX, y: touch.clientY });
          return;
        }
        const direction = this.#layout === "single" ? swipeOf(dx, dy, duration) : null;
        if (direction) this.#queue.push({ kind: "swipe", direction });
      },
      { signal, passive: true },
    );
  }
}
