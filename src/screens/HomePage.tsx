import { IonContent, IonPage } from "@ionic/react";
import { heartOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import "./reader/reader.css";
import { LatestPageMarker } from "../controller/LatestPageMarker.ts";
import { PdfController } from "../controller/pdf_controller.ts";
import { createUrlLauncher } from "../platform/urls/createUrlLauncher.ts";
import type { UrlLauncher } from "../platform/urls/UrlLauncher.ts";
import { BOOK_URL } from "../settings/book.ts";
import { notices } from "../ui/Notices.ts";
import { Observable } from "../ui/Observable.ts";
import { Observer } from "../ui/Observer.tsx";
import { registry } from "../ui/Registry.ts";
import { Screen } from "../ui/Screen.ts";
import { PdfViewer } from "../viewer/PdfViewer.tsx";
import { PdfViewerController } from "../viewer/PdfViewerController.ts";
import { SnapshotController } from "../viewer/SnapshotController.ts";
import { DrawerPage } from "./DrawerPage.tsx";
import { DrawerSlot } from "./reader/DrawerSlot.tsx";
import { FavouriteButton } from "./reader/FavouriteButton.tsx";
import { FavouriteFlow } from "./reader/FavouriteFlow.tsx";
import { NavigationRow, type PageMoves } from "./reader/NavigationRow.tsx";
import { ReaderAppBar } from "./reader/ReaderAppBar.tsx";
import { ViewerArea } from "./reader/ViewerArea.tsx";

/** The exit window: a second back press within this many milliseconds leaves. */
const EXIT_WINDOW_MS = 2000;

/** The outer buttons of the navigation row move by this many pages. */
const NAVIGATION_STEP = 15;

let instances = 0;

/**
 * The reader screen: the book in the page viewer under the app bar, with the
 * navigation row, the floating favourite button and the side drawer. It is
 * the bottom of the stack, or lies on the introduction after a first start.
 *
 * `main` gives the first one the shared controller; later ones register a
 * fresh controller and get that same first one back from the registry.
 */
export class HomePage extends Screen implements PageMoves {
  readonly snapshotController = new SnapshotController();
  readonly favIcon = new Observable(heartOutline);
  /** The time of the last back press that showed the exit hint, in milliseconds; unset at first. */
  lastBackPress: number | undefined;
  readonly #marker: LatestPageMarker;
  readonly #favourites: FavouriteFlow;
  readonly #id = `home-${++instances}`;
  readonly #onPageChanged = (page: number) => {
    this.#marker.onPageChanged(page);
    this.#favourites.refreshFavIcon();
  };
  readonly #onDocumentLoaded = () => {
    this.#marker.onDocumentLoaded();
    this.#favourites.refreshFavIcon();
  };
  /** A web or mail link of the book, already checked by the viewer, opens only where some app takes it. */
  readonly #openExternal = (url: URL) => {
    void this.urls.canOpenUrl(url.href).then((can) => can && this.urls.openUrl(url.href));
  };

  constructor(
    /** The shared reader state; the first reader screen ever made starts it. */
    readonly controller: PdfController = registry.put(new PdfController()),
    readonly viewerController: PdfViewerController = new PdfViewerController(),
    private readonly now: () => number = Date.now,
    private readonly urls: UrlLauncher = createUrlLauncher(),
  ) {
    super();
    this.#marker = new LatestPageMarker(viewerController, controller);
    this.#favourites = new FavouriteFlow({
      favIcon: this.favIcon,
      snapshotController: this.snapshotController,
      viewer: viewerController,
      controller,
    });
  }

  build(): ReactNode {
    return (
      <Observer
        build={() => {
          const latest = this.controller.isLatestPage.value;
          const vertical = this.controller.viewModeVertical.value;
          const showButtons = this.controller.setting.value.showButtons.value;
          return (
            <>
              <DrawerSlot id={this.#id}>{this.getDrawer()}</DrawerSlot>
              <IonPage id={this.#id}>
                <ReaderAppBar
                  drawerId={this.#id}
                  latest={latest}
                  vertical={vertical}
                  controller={this.controller}
                  marker={this.#marker}
                  viewer={this.viewerController}
                  snapshotController={this.snapshotController}
                />
                <IonContent scrollY={false}>
                  <div className="olvenar-reader">
                    <ViewerArea snapshotController={this.snapshotController}>
                      <Observer build={() => this.getPdfViewer()} />
                    </ViewerArea>
                    {showButtons && <NavigationRow moves={this} />}
                  </div>
                  <FavouriteButton icon={this.favIcon} flow={this.#favourites} />
                </IonContent>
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
        onPageChanged={this.#onPageChanged}
        onDocumentLoaded={this.#onDocumentLoaded}
        openExternal={this.#openExternal}
      />
    );
  }

  /** The side drawer's content, made anew at every rebuild of the screen. */
  getDrawer(): ReactNode {
    return new DrawerPage().build();
  }

  // The four moves work from `currentPage`, which only they change, so after a swipe it can
  // differ from the page the viewer shows.

  /** Right chevron: one page on; `currentPage` follows whether or not the viewer moved. */
  _goToNextPage(): void {
    const { currentPage } = this.controller;
    if (currentPage.value < this.viewerController.pageCount) {
      this.viewerController.nextPage();
      currentPage.value += 1;
    }
  }

  /** Left chevron: one page back. */
  _goToPreviousPage(): void {
    const { currentPage } = this.controller;
    if (currentPage.value > 1) {
      this.viewerController.previousPage();
      currentPage.value -= 1;
    }
  }

  /** Last-page icon: fifteen pages on, when that stays inside the book. */
  _goToNextNextPage(): void {
    this.#jumpFromCurrentPage(NAVIGATION_STEP);
  }

  /** First-page icon: fifteen pages back, when that stays inside the book. */
  _goToPreviousPreviousPage(): void {
    this.#jumpFromCurrentPage(-NAVIGATION_STEP);
  }

  /** The back-press guard: the exit hint first, leaving on a second press within two seconds. */
  _onWillPop(): boolean {
    const now = this.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      notices.showScreenNotice("Press back again to exit", 4000);
      return false;
    }
    return true;
  }

  // The navigator asks every screen through `onWillPop`; the reader's guard is `_onWillPop`.
  override onWillPop(): boolean {
    return this._onWillPop();
  }

  /** A reader screen that leaves the stack closes its book, once its viewer is gone. */
  override dispose(): void {
    void this.viewerController.close();
  }

  #jumpFromCurrentPage(step: number): void {
    const { currentPage } = this.controller;
    const target = currentPage.value + step;
    if (target >= 1 && target <= this.viewerController.pageCount) {
      this.viewerController.jumpTo(target);
      currentPage.value = this.viewerController.currentPage;
    }
  }
}
