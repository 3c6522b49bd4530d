import type { SingleFit } from "../singleFit.ts";
import type { FrameLayer } from "./encodeFrameProtocol.ts";
import type { FrameEncoder } from "./FrameEncoder.ts";
import { encodeFrameFile, type FrameLayout } from "./frameFile.ts";

/** A change settles this long before the frame is taken: a resize or a layout switch comes in steps. */
const SETTLE_MS = 400;

import type { PageColours } from "../pageColours.ts";

/** What the saver reads of the reader screen, at the moment it takes the frame. */
export interface StartFrameSource {
  /** The viewer area, or null while it is not on screen. */
  area(): HTMLElement | null;
  /** The page the viewer shows, and whether it shows it as a start opens it, drawn and at rest. */
  readonly viewer: { readonly currentPage: number; showsPageStart(): boolean };
  /** The page the next start will open at. */
  startPage(): number;
  layout(): FrameLayout;
  colours(): PageColours;
  /** How the layout fits its page: the strip always fits the width. */
  fit(): SingleFit;
  showRow(): boolean;
  readonly book: string;
  readonly version: string;
}

/**
 * Keeps the saved frame: a picture of the viewer area as the next start will
 * open it, taken whenever that can have changed and the viewer shows exactly
 * that (the start page, fitted, at its top, drawn). Otherwise the old frame
 * stays; the start checks that it still matches before painting it.
 */
export class StartFrameSaver {
  readonly #source: StartFrameSource;
  readonly #encoder: FrameEncoder;
  readonly #write: (bytes: Uint8Array) => Promise<void>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #saving: Promise<void> = Promise.resolve();
  /** A change asked for a frame that could not be taken yet: the viewer was still drawing or moving. */
  #wanted = false;

  constructor(source: StartFrameSource, encoder: FrameEncoder, write: (bytes: Uint8Array) => Promise<void>) {
    this.#source = source;
    this.#encoder = encoder;
    this.#write = write;
  }

  /** Takes the frame once the viewer has settled. */
  request(): void {
    this.#wanted = true;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.saveNow(), SETTLE_MS);
  }

  /** Takes the frame now (the app is going to the background); resolves once it is written or skipped. */
  saveNow(): Promise<void> {
    clearTimeout(this.#timer);
    this.#saving = this.#saving
      .then(() => this.#save())
      .catch((error: unknown) => {
        console.warn("The start frame could not be saved", error);
      });
    return this.#saving;
  }

  /** The viewer has drawn its page: a frame asked for while it was drawing can be taken now. */
  pageShown(): void {
    if (this.#wanted) this.request();
  }

  /** Stops a pending save (the screen has gone). */
  cancel(): void {
    clearTimeout(this.#timer);
  }

  async #save(): Promise<void> {
    const source = this.#source;
    const area = source.area();
    const page = source.viewer.currentPage;
    // Under another screen the area is hidden, and its picture would be blank.
    if (!area?.isConnected || !area.checkVisibility()) return;
    if (page !== source.startPage() || !source.viewer.showsPageStart()) return;
    const bounds = area.getBoundingClientRect();
    if (bounds.width <= 0 || bounds.height <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const facts = {
      page,
      layout: source.layout(),
      colours: source.colours(),
      fit: source.fit(),
      showRow: source.showRow(),
      viewport: { width: window.innerWidth, height: window.innerHeight },
      area: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height },
      ratio,
      book: source.book,
      version: source.version,
    };
    const layers = await pageLayers(area, bounds, ratio);
    const image = await this.#encoder.encode(
      Math.round(bounds.width * ratio),
      Math.round(bounds.height * ratio),
      // The viewer area's own background, behind and between the pages.
      getComputedStyle(area).backgroundColor,
      layers,
    );
    await this.#write(encodeFrameFile({ ...facts, image: image.type }, image.bytes));
    this.#wanted = false;
  }
}

/** Copies of the visible page canvases, placed in the area's device pixels; copied off the page at once. */
async function pageLayers(area: HTMLElement, bounds: DOMRect, ratio: number): Promise<FrameLayer[]> {
  const visible = [...area.querySelectorAll("canvas")].filter((canvas) => {
    if (canvas.width === 0 || !canvas.checkVisibility()) return false;
    const rect = canvas.getBoundingClientRect();
    return (
      rect.right > bounds.left &&
      rect.left < bounds.right &&
      rect.bottom > bounds.top &&
      rect.top < bounds.bottom
    );
  });
  return Promise.all(
    visible.map(async (canvas) => {
      const rect = canvas.getBoundingClientRect();
      // The compositor puts a canvas on whole device pixels; drawn between them it would blur.
      const x = Math.round((rect.left - bounds.left) * ratio);
      const y = Math.round((rect.top - bounds.top) * ratio);
      return {
        bitmap: await createImageBitmap(canvas),
        x,
        y,
        width: Math.round((rect.right - bounds.left) * ratio) - x,
        height: Math.round((rect.bottom - bounds.top) * ratio) - y,
      };
    }),
  );
}
