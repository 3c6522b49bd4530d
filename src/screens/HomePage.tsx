import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  bookmark,
  bookmarkOutline,
  camera,
  chevronBack,
  chevronForward,
  ellipsisVertical,
  heart,
  heartOutline,
  playSkipBack,
  playSkipForward,
  settings,
  swapHorizontal,
  swapVertical,
} from "ionicons/icons";
import type { ReactNode } from "react";
import "./reader.css";
import { PdfController } from "../controller/pdf_controller.ts";
import { Article } from "../models/Article.ts";
import { nav } from "../ui/Navigator.ts";
import { notices } from "../ui/Notices.ts";
import { Observable } from "../ui/Observable.ts";
import { Observer } from "../ui/Observer.tsx";
import { registry } from "../ui/Registry.ts";
import { Screen } from "../ui/Screen.ts";
import { PdfViewer } from "../viewer/PdfViewer.tsx";
import { PdfViewerController } from "../viewer/PdfViewerController.ts";
import { SnapshotController } from "../viewer/SnapshotController.ts";
import { BookmarkPage } from "./BookmarkPage.tsx";
import { BOOK_URL } from "./book.ts";
import { CapturePage } from "./CapturePage.tsx";
import { ExitGuard } from "./ExitGuard.ts";
import { LatestPageMarker } from "./LatestPageMarker.ts";
import { ReaderNavigation } from "./ReaderNavigation.ts";
import { SettingsPage } from "./SettingsPage.tsx";
import { ShowToast } from "./ShowToast.ts";

let instances = 0;

/**
 * The reader screen: the book in the page viewer under the app bar, with the
 * navigation row, the floating favourite button and the side drawer. It is
 * the bottom of the stack, or lies on the introduction after a first start.
 */
export class HomePage extends Screen {
  readonly snapshotController = new SnapshotController();
  /** The shared reader state; the first reader screen ever made starts it. */
  readonly controller = registry.put(new PdfController());
  readonly viewerController = new PdfViewerController();
  readonly favIcon = new Observable(heartOutline);
  readonly #row = new ReaderNavigation(this.viewerController, this.controller.currentPage);
  readonly #marker = new LatestPageMarker(
    this.viewerController,
    this.controller,
    () => this.refreshFavouriteIcon(),
    ShowToast,
  );
  readonly #exit = new ExitGuard(() => notices.showScreenNotice("Press back again to exit", 4000));
  readonly #id = `home-${++instances}`;
  /** The press that opened the pop-up menu, which places it; undefined while it is closed. */
  readonly #menuEvent = new Observable<Event | undefined>(undefined);
  readonly #onPageChanged = (page: number) => this.#marker.onPageChanged(page);
  readonly #onDocumentLoaded = () => this.#marker.onDocumentLoaded();
  readonly #bindArea = (element: HTMLDivElement | null) => this.snapshotController.bind(element);

  /** The time of the last back press that showed the exit hint. */
  get lastBackPress(): number | undefined {
    return this.#exit.lastBackPress;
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
              <IonMenu contentId={this.#id} menuId={this.#id}>
                {this.getDrawer()}
              </IonMenu>
              <IonPage id={this.#id}>
                {this.getAppBar(latest, vertical)}
                <IonContent scrollY={false}>
                  <div className="olvenar-reader">
                    <div className="olvenar-viewer-area" ref={this.#bindArea}>
                      <Observer build={() => this.getPdfViewer()} />
                    </div>
                    {showButtons && this.getNavigationRow()}
                  </div>
                  <IonFab vertical="bottom" horizontal="end" slot="fixed" className="olvenar-fav-fab">
                    <IonFabButton aria-label="Favorite">
                      <Observer build={() => <IonIcon icon={this.favIcon.value} />} />
                    </IonFabButton>
                  </IonFab>
                </IonContent>
              </IonPage>
            </>
          );
        }}
      />
    );
  }

  /** The page viewer for the viewer area, in the layout the reader chose. */
  getPdfViewer(): ReactNode {
    const layout = this.controller.viewModeVertical.value ? "single" : "continuous";
    return (
      <PdfViewer
        key={layout}
        source={BOOK_URL}
        controller={this.viewerController}
        layout={layout}
        onPageChanged={this.#onPageChanged}
        onDocumentLoaded={this.#onDocumentLoaded}
      />
    );
  }

  getAppBar(latest: boolean, vertical: boolean): ReactNode {
    const menuEvent = this.#menuEvent.value;
    return (
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton menu={this.#id} />
          </IonButtons>
          <IonTitle className="olvenar-title">Olvenar</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Bookmark" onClick={() => this.#marker.setToPageShown()}>
              <IonIcon slot="icon-only" icon={latest ? bookmark : bookmarkOutline} />
            </IonButton>
            <IonButton aria-label="Viewer_Mode" onClick={() => this.controller.toggleVerticalViewer()}>
              <IonIcon slot="icon-only" icon={vertical ? swapVertical : swapHorizontal} />
            </IonButton>
            <IonButton
              aria-label="More options"
              onClick={(event) => (this.#menuEvent.value = event.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
          <IonPopover
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            dismissOnSelect={true}
            className="olvenar-menu"
            onDidDismiss={() => (this.#menuEvent.value = undefined)}
          >
            <IonList lines="none">
              {this.getMenuItem(camera, "Capture", () => void this._capture())}
              {this.getMenuItem(heart, "Favorite", () => nav.push(new BookmarkPage()))}
              {this.getMenuItem(settings, "Settings", () => nav.push(new SettingsPage()))}
            </IonList>
          </IonPopover>
        </IonToolbar>
      </IonHeader>
    );
  }

  getMenuItem(icon: string, label: string, onChoose: () => void): ReactNode {
    return (
      <IonItem button={true} detail={false} className="olvenar-menu-item" onClick={onChoose}>
        <IonIcon slot="start" icon={icon} />
        <IonLabel>{label}</IonLabel>
      </IonItem>
    );
  }

  getNavigationRow(): ReactNode {
    return (
      <div className="olvenar-navigation-row">
        {this.getRowButton(chevronBack, "Previous page", () => this._goToPreviousPage())}
        {this.getRowButton(playSkipBack, "Back 15 pages", () => this._goToPreviousPreviousPage())}
        {this.getRowButton(playSkipForward, "Forward 15 pages", () => this._goToNextNextPage())}
        {this.getRowButton(chevronForward, "Next page", () => this._goToNextPage())}
      </div>
    );
  }

  getRowButton(icon: string, label: string, onPress: () => void): ReactNode {
    return (
      <IonButton size="small" aria-label={label} onClick={onPress}>
        <IonIcon slot="icon-only" icon={icon} />
      </IonButton>
    );
  }

  getDrawer(): ReactNode {
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Olvenar</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p lang="ar" dir="rtl">
            أولفينار
          </p>
          <p>Version 1.0.2</p>
        </IonContent>
      </>
    );
  }

  _goToNextPage(): void {
    this.#row._goToNextPage();
  }

  _goToPreviousPage(): void {
    this.#row._goToPreviousPage();
  }

  _goToNextNextPage(): void {
    this.#row._goToNextNextPage();
  }

  _goToPreviousPreviousPage(): void {
    this.#row._goToPreviousPreviousPage();
  }

  /** The back-press guard: the exit hint first, leaving on a second press within two seconds. */
  _onWillPop(): boolean {
    return this.#exit._onWillPop();
  }

  override onWillPop(): boolean {
    return this._onWillPop();
  }

  ShowToast(title: string, message: string): void {
    ShowToast(title, message);
  }

  /** The menu's "Capture": a snapshot of the page shown, in a record that is never stored. */
  async _capture(): Promise<void> {
    const image = await this.snapshotController.capture().catch(() => undefined);
    if (!image) return;
    nav.push(new CapturePage(new Article(this.viewerController.currentPage, image, "", undefined)));
  }

  /** Filled heart while the page shown is a favourite. */
  private refreshFavouriteIcon(): void {
    const page = this.viewerController.currentPage;
    this.favIcon.value = this.controller.databaseHelper.isAdded(page) ? heart : heartOutline;
  }
}
