import type { SystemBars } from "../SystemBars.ts";

/** The part of `document` the adapter uses; tests hand in their own. */
export interface FullscreenDocument {
  readonly fullscreenEnabled: boolean;
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen(options?: FullscreenOptions): Promise<void> };
  exitFullscreen(): Promise<void>;
  addEventListener(type: "fullscreenchange", listener: () => void): void;
  removeEventListener(type: "fullscreenchange", listener: () => void): void;
}

/**
 * The browser's bars, hidden by the Fullscreen API where the browser allows it: it asks for a
 * tap just before, and an embedding page or the reader's settings may refuse it altogether.
 */
export class WebSystemBars implements SystemBars {
  readonly #document: FullscreenDocument;
  /** True from our own exit until the browser says it left. */
  #leaving = false;

  constructor(document: FullscreenDocument) {
    this.#document = document;
  }

  async hide(): Promise<void> {
    const doc = this.#document;
    if (!doc.fullscreenEnabled || doc.fullscreenElement) return;
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // Refused (no tap just before, or not allowed here): the page still reads full-screen inside the browser.
    }
  }

  async show(): Promise<void> {
    const doc = this.#document;
    if (!doc.fullscreenElement) return;
    this.#leaving = true;
    try {
      await doc.exitFullscreen();
    } catch {
      // The browser has already left full screen.
      this.#leaving = false;
    }
  }

  onShownBySystem(listener: () => void): () => void {
    const doc = this.#document;
    let full = doc.fullscreenElement !== null;
    const changed = () => {
      const was = full;
      full = doc.fullscreenElement !== null;
      if (!was || full) return;
      if (this.#leaving) this.#leaving = false;
      else listener();
    };
    doc.addEventListener("fullscreenchange", changed);
    return () => doc.removeEventListener("fullscreenchange", changed);
  }
}
