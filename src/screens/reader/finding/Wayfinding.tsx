import type { ReactNode } from "react";
import type { ReadPackagedAsset } from "../../../platform/assets/readPackagedAsset.ts";
import { Observable } from "../../../ui/Observable.ts";
import type { PageViewer } from "../../../viewer/PageViewer.ts";
import type { OutlineEntry } from "../../../viewer/readOutline.ts";
import { PageIndicator } from "./PageIndicator.tsx";
import { type PageNumberFormat, pageNumberFormat, readsArabicDigits } from "./pageNumbers.ts";

/** How long the page indicator stays after the page changed, before it fades. */
const INDICATOR_MS = 2500;

/** What finding one's way needs from the device. */
export interface WayfindingPorts {
  /** The device's languages, the preferred first: Arabic-Indic digits when it is Arabic. */
  readonly languages: readonly string[];
  readonly readAsset: ReadPackagedAsset;
  /** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/** What the reader screen hands its way-finding. */
export interface WayfindingParts extends WayfindingPorts {
  readonly viewer: PageViewer;
  /** The book's outline; asked once the reader's page is on screen. */
  readonly outline: () => Promise<readonly OutlineEntry[]>;
}

/**
 * Where the reader is in the book and how to get elsewhere: the page indicator. The reader
 * screen tells it of each page change and of the book's loading, and shows its parts.
 */
export class Wayfinding {
  /** The page the viewer shows; 0 until the book has loaded. */
  readonly page = new Observable(0);
  /** The book's outline; empty until it has been read. */
  readonly outline = new Observable<readonly OutlineEntry[]>([]);
  readonly indicatorShown = new Observable(false);
  readonly arabic: boolean;
  readonly format: PageNumberFormat;
  readonly #parts: WayfindingParts;
  #cancelFade: (() => void) | undefined;
  #outlineAsked = false;

  constructor(parts: WayfindingParts) {
    this.#parts = parts;
    this.arabic = readsArabicDigits(parts.languages);
    this.format = pageNumberFormat(this.arabic);
  }

  get pageCount(): number {
    return this.#parts.viewer.pageCount;
  }

  /** The viewer's page-changed callback. */
  pageChanged(page: number): void {
    this.page.value = page;
    this.revealIndicator();
  }

  /** The viewer has the book, and has jumped to the marker. */
  documentLoaded(): void {
    this.pageChanged(this.#parts.viewer.currentPage);
  }

  /** The viewer has drawn the page shown: now the outline may be read. */
  pageShown(): void {
    if (this.#outlineAsked) return;
    this.#outlineAsked = true;
    this.#parts.outline().then(
      (entries) => {
        this.outline.value = entries;
      },
      (error: unknown) => console.warn("The book's outline could not be read", error),
    );
  }

  /** Shows the page indicator, and fades it after a moment. */
  revealIndicator(): void {
    this.#cancelFade?.();
    this.indicatorShown.value = true;
    this.#cancelFade = this.#parts.setTimer(() => {
      this.#cancelFade = undefined;
      this.indicatorShown.value = false;
    }, INDICATOR_MS);
  }

  /** The page indicator, for the viewer area. */
  indicator(): ReactNode {
    return <PageIndicator wayfinding={this} />;
  }

  /** The reader screen has left: no timer of ours runs on. */
  dispose(): void {
    this.#cancelFade?.();
  }
}
