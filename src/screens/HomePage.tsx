import { IonContent, IonPage } from "@ionic/react";
import { heartOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import "./reader/reader.css";
import type { FitWidthChoice } from "../controller/FitWidthChoice.ts";
import type { LastPageSeen } from "../controller/LastPageSeen.ts";
import { LatestPageMarker } from "../controller/LatestPageMarker.ts";
import { PageMoves } from "../controller/PageMoves.ts";
import type { PdfController } from "../controller/pdf_controller.ts";
import type { ReadingWakeLock } from "../controller/ReadingWakeLock.ts";
import type { SystemBars } from "../platform/systemBars/SystemBars.ts";
import type { UrlLauncher } from "../platform/urls/UrlLauncher.ts";
import { APP_VERSION } from "../settings/appVersion.ts";
import { BOOK_IDENTITY, BOOK_URL } from "../settings/book.ts";
import type { TreskDateTime } from "../tresk/index.ts";
import type { Navigator } from "../ui/Navigator.ts";
import type { Notices } from "../ui/Notices.ts";
import { Observable } from "../ui/Observable.ts";
import { Observer } from "../ui/Observer.tsx";
import { Screen } from "../ui/Screen.ts";
import { PdfViewer } from "../viewer/PdfViewer.tsx";
import type { PdfViewerController } from "../viewer/PdfViewerController.ts";
import { markPageColours } from "../viewer/pageColours.ts";
import { readOutline } from "../viewer/readOutline.ts";
import { SnapshotController } from "../viewer/SnapshotController.ts";
import { FrameEncoder } from "../viewer/startFrame/FrameEncoder.ts";
import { StartFrameSaver } from "../viewer/startFrame/StartFrameSaver.ts";
import type { QueuedInput, StartHandover } from "../viewer/startFrame/StartHandover.ts";
import { swipeStep } from "../viewer/swipeRule.ts";
import { tapStep, tapZoneOf } from "../viewer/turnRule.ts";
import type { ScreenFactories } from "./common/ScreenFactories.ts";
import { ShowToast } from "./common/ShowToast.ts";
import { DrawerSlot } from "./reader/DrawerSlot.tsx";
import { FavouriteButton } from "./reader/FavouriteButton.tsx";
import { FavouriteFlow } from "./reader/FavouriteFlow.tsx";
import { FullScreenReading } from "./reader/FullScreenReading.ts";
import { Wayfinding, type WayfindingPorts } from "./reader/finding/Wayfinding.tsx";
import { NavigationRow } from "./reader/NavigationRow.tsx";
import { ReaderAppBar } from "./reader/ReaderAppBar.tsx";
import { ViewerArea } from "./reader/ViewerArea.tsx";

/** The exit window: a second back press within this many milliseconds leaves. */
const EXIT_WINDOW_MS = 2000;

/** What a reader screen is handed. */
export interface HomePageParts {
  /** The shared reader state; the first reader screen ever made starts it. */
  readonly controller: PdfController;
  /** This screen's own page viewer controller. */
  readonly viewerController: PdfViewerController;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly urls: UrlLauncher;
  /** The screens the reader opens, and its drawer. */
  readonly screens: ScreenFactories;
  /** The time now in milliseconds, for the exit window. */
  readonly now: () => number;
  /** The local time now, for a new favourite. */
  readonly localNow: () => TreskDateTime;
  /** What the start painted of this screen's page before it existed; its viewer takes over. */
  readonly startPicture: StartHandover;
  /** Keeps the saved frame that the next start paints. */
  readonly saveStartFrame: (bytes: Uint8Array) => Promise<void>;
  /** The last page the reader saw, kept for the next start; one for the app's life. */
  readonly lastPage: LastPageSeen;
  /** Whether the single layout fits the page's width; one for the app's life. */
  readonly fitWidth: FitWidthChoice;
  /** What the page indicator and the way around the book need from the device. */
  readonly finding: WayfindingPorts;
  /** Keeps the screen awake while the reader turns pages; one for the app's life. */
  readonly wakeLock: ReadingWakeLock;
  /** The system's bars, which full-screen reading hides. */
  readonly systemBars: SystemBars;
}

let instances = 0;

/**
 * The reader screen: the book in the page viewer under the app bar, with the
 * navigation row, the floating favourite button and the side drawer. It is
 * the bottom of the stack, or lies on the introduction after a first start.
 *
 * Every reader screen is handed the one shared controller.
 */
export class HomePage extends Screen {
  readonly snapshotController = new SnapshotController();
  readonly favIcon = new Observable(heartOutline);
  /** The time of the last back press that showed the exit hint, in milliseconds; unset at first. */
  lastBackPress: number | undefined;
  readonly controller: PdfController;
  readonly viewerController: PdfViewerController;
  /** Whether the reader reads full-screen; a middle tap on the page toggles it. */
  readonly fullScreen: FullScreenReading;
  readonly #parts: HomePageParts;
  readonly #marker: LatestPageMarker;
  readonly #moves: PageMoves;
  readonly #favourites: FavouriteFlow;
  readonly #frameSaver: StartFrameSaver;
  readonly #wayfinding: Wayfinding;
  /** Ends this screen's listeners on the shared controller. */
  readonly #life = new AbortController();
  readonly #id = `home-${++instances}`;
  #loaded = false;
  readonly #onPageChanged = (page: number) => {
    // The jump to the marker as the book opens is no turn of the reader's.
    if (this.#loaded) this.#parts.wakeLock.pageTurned();
    this.#marker.onPageChanged(page);
    this.#favourites.refreshFavIcon();
    this.#wayfinding.pageChanged(page);
  };
  readonly #onDocumentLoaded = () => {
    this.#marker.onDocumentLoaded();
    this.#loaded = true;
    this.#favourites.refreshFavIcon();
    this.#moves.viewerReady();
    this.#wayfinding.documentLoaded();
  };
  #live = false;
  readonly #onPageShown = () => {
    this.#frameSaver.pageShown();
    this.#wayfinding.pageShown();
    if (this.#live) return;
    this.#live = true;
    // Read by the app benchmark: the live viewer has drawn its first page.
    performance.mark("olvenar:viewer-live");
    this.#carryOut(this.#parts.startPicture.release());
  };
  readonly #onMiddleTap = () => this.fullScreen.toggle();
  /** A web or mail link of the book, already checked by the viewer, opens only where some app takes it. */
  readonly #openExternal = (url: URL) => {
    const { urls } = this.#parts;
    void urls.canOpenUrl(url.href).then((can) => can && urls.openUrl(url.href));
  };

  constructor(parts: HomePageParts) {
    super();
    const { controller, viewerController, notices } = parts;
    this.#parts = parts;
    this.controller = controller;
    this.viewerController = viewerController;
    this.fullScreen = new FullScreenReading(parts.systemBars, this.#life.signal);
    this.#marker = new LatestPageMarker(viewerController, controller, (title, message) =>
      ShowToast(notices, title, message),
    );
    this.#moves = new PageMoves(viewerController, controller.currentPage);
    this.#favourites = new FavouriteFlow({
      favIcon: this.favIcon,
      snapshotController: this.snapshotController,
      viewer: viewerController,
      controller,
      navigator: parts.navigator,
      notices,
      now: parts.localNow,
    });
    this.#frameSaver = new StartFrameSaver(
      {
        // A start never opens full-screen: a frame of the whole screen would not match it.
        area: () => (this.fullScreen.isFullScreen ? null : this.snapshotController.element),
        viewer: viewerController,
        startPage: () => {
          const marker = controller.latestPage.value;
          return marker >= 1 && marker <= viewerController.pageCount ? marker : 1;
        },
        layout: () => (controller.viewModeVertical.value ? "single" : "continuous"),
        colours: () => controller.pageColours.value,
        fit: () =>
          controller.viewModeVertical.value
            ? parts.fitWidth.fitOn({ width: window.innerWidth, height: window.innerHeight })
            : "width",
        showRow: () => controller.setting.value.showButtons.value,
        book: BOOK_IDENTITY,
        version: APP_VERSION,
      },
      new FrameEncoder(),
      parts.saveStartFrame,
    );
    this.#wayfinding = new Wayfinding({
      viewer: viewerController,
      lastPage: parts.lastPage,
      readingOptions: {
        pageColours: controller.pageColours,
        choosePageColours: (colours) => controller.setPageColours(colours),
        fitWidth: parts.fitWidth,
      },
      outline: async () => {
        const document = viewerController.document;
        return document ? readOutline(await document) : [];
      },
      ...parts.finding,
    });
    // The page the next start opens at, or how it lays it out, may have changed.
    const listen = { signal: this.#life.signal };
    notices.subscribe(
      () => this.#wayfinding.noticeShowing(notices.current !== null || notices.screenNotice !== null),
      listen,
    );
    const saveFrame = () => this.#frameSaver.request();
    controller.latestPage.subscribe(saveFrame, listen);
    controller.viewModeVertical.subscribe(saveFrame, listen);
    parts.fitWidth.chosen.subscribe(saveFrame, listen);
    controller.setting.value.showButtons.subscribe(saveFrame, listen);
    controller.pageColours.subscribe(saveFrame, listen);
    // The app's chrome follows the pages' colours, on every screen and in the sheets over them.
    const markColours = () => markPageColours(document.documentElement, controller.pageColours.peek());
    markColours();
    controller.pageColours.subscribe(markColours, listen);
    // The screen is kept awake only while this screen is the one on top.
    const shown = () => {
      const screens = parts.navigator.routes.filter((route) => route.kind === "screen");
      parts.wakeLock.readerShown(screens.at(-1)?.screen === this);
    };
    parts.navigator.subscribe(shown, listen);
    this.#life.signal.addEventListener("abort", () => parts.wakeLock.readerShown(false), { once: true });
    // A favourite removed on another screen empties the heart at once.
    this.#life.signal.addEventListener("abort", this.#favourites.followRemovals(), { once: true });
  }

  build(): ReactNode {
    return (
      <Observer
        build={() => {
          const latest = this.controller.isLatestPage.value;
          const vertical = this.controller.viewModeVertical.value;
          const showButtons = this.controller.setting.value.showButtons.value;
          const fullScreen = this.fullScreen.active.value;
          return (
            <>
              <DrawerSlot id={this.#id}>{this.getDrawer()}</DrawerSlot>
              <IonPage
                id={this.#id}
                className={fullScreen ? "olvenar-reader-page olvenar-full-screen" : "olvenar-reader-page"}
              >
                <ReaderAppBar
                  drawerId={this.#id}
                  latest={latest}
                  vertical={vertical}
                  controller={this.controller}
                  marker={this.#marker}
                  viewer={this.viewerController}
                  snapshotController={this.snapshotController}
                  navigator={this.#parts.navigator}
                  screens={this.#parts.screens}
                />
                <IonContent scrollY={false}>
                  <div className="olvenar-reader">
                    <ViewerArea
                      snapshotController={this.snapshotController}
                      startPicture={this.#parts.startPicture}
                      frameSaver={this.#frameSaver}
                    >
                      <Observer build={() => this.getPdfViewer()} />
                      {this.#wayfinding.indicator()}
                    </ViewerArea>
                    {showButtons && <NavigationRow moves={this.#moves} />}
                  </div>
                  <FavouriteButton icon={this.favIcon} flow={this.#favourites} />
                </IonContent>
                {this.#wayfinding.sheet()}
              </IonPage>
            </>
          );
        }}
      />
    );
  }

  /**
   * The page viewer for the viewer area, in the layout the reader chose. One component for both
   * layouts: it keeps the old layout's pages on screen until the new one has drawn.
   */
  getPdfViewer(): ReactNode {
    const layout = this.controller.viewModeVertical.value ? "single" : "continuous";
    return (
      <PdfViewer
        source={BOOK_URL}
        controller={this.viewerController}
        layout={layout}
        fitWidth={this.#parts.fitWidth.chosen.value}
        onPageChanged={this.#onPageChanged}
        onDocumentLoaded={this.#onDocumentLoaded}
        onPageShown={this.#onPageShown}
        openExternal={this.#openExternal}
        pageColours={this.controller.pageColours.value}
        onMiddleTap={this.#onMiddleTap}
      />
    );
  }

  /** The side drawer's content, made anew at every rebuild of the screen. */
  getDrawer(): ReactNode {
    return this.#parts.screens.drawer().build();
  }

  /** Right chevron: one page on. */
  _goToNextPage(): void {
    this.#moves.nextPage();
  }

  /** Left chevron: one page back. */
  _goToPreviousPage(): void {
    this.#moves.previousPage();
  }

  /** Last-page icon: fifteen pages on. */
  _goToNextNextPage(): void {
    this.#moves.forwardFifteen();
  }

  /** First-page icon: fifteen pages back. */
  _goToPreviousPreviousPage(): void {
    this.#moves.backFifteen();
  }

  /** The back-press guard: the exit hint first, leaving on a second press within two seconds. */
  _onWillPop(): boolean {
    // Full-screen reading is left first; only then does the exit hint come.
    if (this.fullScreen.leave()) return false;
    const now = this.#parts.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      this.#parts.notices.showScreenNotice("Press back again to exit", 4000);
      return false;
    }
    // Leaving the app: the next start opens here.
    void this.#frameSaver.saveNow();
    return true;
  }

  // The navigator asks every screen through `onWillPop`; the reader's guard is `_onWillPop`.
  override onWillPop(): boolean {
    return this._onWillPop();
  }

  /** A reader screen that leaves the stack closes its book, once its viewer is gone. */
  override dispose(): void {
    this.fullScreen.leave();
    this.#life.abort();
    this.#frameSaver.cancel();
    this.#wayfinding.dispose();
    this.#parts.startPicture.dismiss();
    void this.viewerController.close();
  }

  /** Carries out what the reader did over the start's picture: page turns, then presses where they landed. */
  #carryOut(inputs: readonly QueuedInput[]): void {
    for (const input of inputs) {
      if (input.kind === "swipe") {
        if (!this.controller.viewModeVertical.value) continue;
        if (swipeStep(input.direction, "rtl") > 0) this.viewerController.nextPage();
        else this.viewerController.previousPage();
      } else {
        const target = document
          .elementFromPoint(input.x, input.y)
          ?.closest<HTMLElement>("a, button, ion-button");
        if (target) target.click();
        else this.#tapOnPage(input.x, input.y);
      }
    }
  }

  /** A tap made on the start's picture, away from any control, does what it does on the page: the thirds. */
  #tapOnPage(x: number, y: number): void {
    const area = this.snapshotController.element?.getBoundingClientRect();
    if (!area || y < area.top || y > area.bottom) return;
    const step = tapStep(tapZoneOf(x, area.left, area.width), "rtl");
    if (step === 0) this.#onMiddleTap();
    else if (step > 0) this.viewerController.nextPage();
    else this.viewerController.previousPage();
  }
}
