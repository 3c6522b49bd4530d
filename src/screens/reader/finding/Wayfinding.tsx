import type { ReactNode } from "react";
import type { LastPageSeen } from "../../../controller/LastPageSeen.ts";
import type { ReadPackagedAsset } from "../../../platform/assets/readPackagedAsset.ts";
import { Observable } from "../../../ui/Observable.ts";
import type { MatchingPageViewer } from "../../../viewer/PageViewer.ts";
import type { OutlineEntry } from "../../../viewer/readOutline.ts";
import type { TextMatch } from "../../../viewer/textHighlight.ts";
import { PageIndicator } from "./PageIndicator.tsx";
import { type PageNumberFormat, pageNumberFormat, readsArabicDigits } from "./pageNumbers.ts";
import type { ReadingOptionsParts } from "./ReadingOptions.tsx";
import { SheetHost } from "./SheetHost.tsx";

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
  readonly viewer: MatchingPageViewer;
  /** The book's outline; asked once the reader's page is on screen. */
  readonly outline: () => Promise<readonly OutlineEntry[]>;
  /** The last page seen, kept for the next start. */
  readonly lastPage: LastPageSeen;
  /** How the pages are shown, chosen in the sheet. */
  readonly readingOptions: ReadingOptionsParts;
}

/**
 * Where the reader is in the book and how to get elsewhere: the page indicator, and the sheet it
 * opens (loaded on first use) with its ways to another page. Every jump goes through the
 * viewer's controller; the row's own counter is left alone. The reader screen tells it of each
 * page change and of the book's loading, and shows its parts.
 */
export class Wayfinding {
  /** The page the viewer shows; 0 until the book has loaded. */
  readonly page = new Observable(0);
  /** The book's outline; empty until it has been read. */
  readonly outline = new Observable<readonly OutlineEntry[]>([]);
  readonly indicatorShown = new Observable(false);
  readonly sheetOpen = new Observable(false);
  /** The last page the previous session saw, while it is not the page the book opened at. */
  readonly continueAt = new Observable<number | null>(null);
  readonly arabic: boolean;
  readonly format: PageNumberFormat;
  readonly #parts: WayfindingParts;
  readonly #lastPage: LastPageSeen;
  #cancelFade: (() => void) | undefined;
  #outlineAsked = false;
  #loaded = false;
  #noticeShowing = false;

  constructor(parts: WayfindingParts) {
    this.#parts = parts;
    this.arabic = readsArabicDigits(parts.languages);
    this.format = pageNumberFormat(this.arabic);
    this.#lastPage = parts.lastPage;
  }

  get readingOptions(): ReadingOptionsParts {
    return this.#parts.readingOptions;
  }

  get pageCount(): number {
    return this.#parts.viewer.pageCount;
  }

  /** How the sheet reads the files made with the book. */
  get readAsset(): ReadPackagedAsset {
    return this.#parts.readAsset;
  }

  /**
   * The viewer's page-changed callback. The jump to the marker, before the book is reported
   * loaded, is no page change of the reader's: the start shows the page alone, as its saved frame
   * does.
   */
  pageChanged(page: number): void {
    this.page.value = page;
    if (!this.#loaded) return;
    this.#lastPage.seen(page);
    this.revealIndicator();
  }

  /** The viewer has the book, and has jumped to the marker. */
  documentLoaded(): void {
    const { currentPage, pageCount } = this.#parts.viewer;
    this.#loaded = true;
    this.page.value = currentPage;
    this.#lastPage.opened(currentPage);
    const previous = this.#lastPage.previous;
    if (previous !== null && previous !== currentPage && previous >= 1 && previous <= pageCount) {
      this.continueAt.value = previous;
    }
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

  /** Shows the page indicator, and fades it after a moment; not while a notice shows. */
  revealIndicator(): void {
    if (this.#noticeShowing) return;
    this.#cancelFade?.();
    this.indicatorShown.value = true;
    this.#cancelFade = this.#parts.setTimer(() => {
      this.#cancelFade = undefined;
      this.indicatorShown.value = false;
    }, INDICATOR_MS);
  }

  /**
   * Whether a notice shows: it stands where the page indicator does, above the row, so the
   * indicator fades at once and stays away while it shows.
   */
  noticeShowing(showing: boolean): void {
    this.#noticeShowing = showing;
    if (!showing) return;
    this.#cancelFade?.();
    this.#cancelFade = undefined;
    this.indicatorShown.value = false;
  }

  openSheet(): void {
    if (this.pageCount > 0) this.sheetOpen.value = true;
  }

  closeSheet(): void {
    this.sheetOpen.value = false;
  }

  /** Shows page `page` and closes the sheet; a page outside the book changes nothing. */
  jumpTo(page: number): void {
    this.#parts.viewer.jumpTo(page);
    this.closeSheet();
  }

  /** Shows the page of a found match with the match marked in its text, and closes the sheet. */
  showMatch(match: TextMatch): void {
    this.#parts.viewer.jumpTo(match.page);
    this.#parts.viewer.highlight(match);
    this.closeSheet();
  }

  /** "Continue at page N": back where the previous session left off; offered no more. */
  continueReading(): void {
    const page = this.continueAt.peek();
    if (page === null) return;
    this.continueAt.value = null;
    this.jumpTo(page);
  }

  /** The page indicator, for the viewer area. */
  indicator(): ReactNode {
    return <PageIndicator wayfinding={this} />;
  }

  /** The sheet, for the screen; nothing of it loads before it is first opened. */
  sheet(): ReactNode {
    return <SheetHost wayfinding={this} />;
  }

  /** The reader screen has left: the last page seen is written, and no timer of ours runs on. */
  dispose(): void {
    this.#cancelFade?.();
    this.#lastPage.flush();
  }
}
