import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from "@ionic/react";
import { bookmark, bookmarkOutline, ellipsisVertical, swapHorizontal, swapVertical } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import type { LatestPageMarker } from "../../controller/LatestPageMarker.ts";
import type { PdfController } from "../../controller/pdf_controller.ts";
import type { Navigator } from "../../ui/Navigator.ts";
import type { PageViewer } from "../../viewer/PageViewer.ts";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import type { ScreenFactories } from "../common/ScreenFactories.ts";
import { ReaderMenu } from "./ReaderMenu.tsx";

export interface ReaderAppBarProps {
  /** The side drawer that the leading menu button opens. */
  drawerId: string;
  /** Whether the viewer shows the marker page; the reader screen's build has read it. */
  latest: boolean;
  /** The layout switch's state; the reader screen's build has read it. */
  vertical: boolean;
  controller: PdfController;
  marker: LatestPageMarker;
  viewer: PageViewer;
  snapshotController: SnapshotController;
  /** The stack that the menu's screens go on. */
  navigator: Navigator;
  screens: ScreenFactories;
}

/**
 * The reader's app bar: the drawer button, the title, the latest-page button,
 * the layout switch and the pop-up menu. The values it shows come in as
 * props, so that the reader screen's one observing view rebuilds it.
 */
export function ReaderAppBar(props: ReaderAppBarProps): ReactNode {
  const { drawerId, latest, vertical, controller, marker } = props;
  // The press that opened the pop-up menu, which places it; undefined while it is closed.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton menu={drawerId} />
        </IonButtons>
        <IonTitle className="olvenar-title">Olvenar</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Bookmark" onClick={() => marker.setToPageShown()}>
            <IonIcon slot="icon-only" icon={latest ? bookmark : bookmarkOutline} />
          </IonButton>
          <IonButton aria-label="Viewer_Mode" onClick={() => controller.toggleVerticalViewer()}>
            <IonIcon slot="icon-only" icon={vertical ? swapVertical : swapHorizontal} />
          </IonButton>
          <IonButton aria-label="More options" onClick={(event) => setMenuEvent(event.nativeEvent)}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
        <ReaderMenu
          openedBy={menuEvent}
          onDismissed={() => setMenuEvent(undefined)}
          viewer={props.viewer}
          snapshotController={props.snapshotController}
          navigator={props.navigator}
          screens={props.screens}
        />
      </IonToolbar>
    </IonHeader>
  );
}
