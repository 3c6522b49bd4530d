import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from "@ionic/react";
import { camera, heart, settings } from "ionicons/icons";
import type { ReactNode } from "react";
import { Article } from "../../models/Article.ts";
import type { Navigator } from "../../ui/Navigator.ts";
import type { PageViewer } from "../../viewer/PageViewer.ts";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import type { ScreenFactories } from "../common/ScreenFactories.ts";

export interface ReaderMenuProps {
  /** The press that opened the menu, which places it; undefined while it is closed. */
  openedBy: Event | undefined;
  onDismissed(): void;
  viewer: PageViewer;
  snapshotController: SnapshotController;
  navigator: Navigator;
  screens: Pick<ScreenFactories, "favourites" | "settings" | "capture">;
}

/** The reader's pop-up menu: "Capture", "Favorite" and "Settings"; it closes when an item is chosen. */
export function ReaderMenu({
  openedBy,
  onDismissed,
  viewer,
  snapshotController,
  navigator,
  screens,
}: ReaderMenuProps): ReactNode {
  return (
    <IonPopover
      isOpen={openedBy !== undefined}
      event={openedBy}
      dismissOnSelect={true}
      className="olvenar-menu"
      onDidDismiss={onDismissed}
    >
      <IonList lines="none">
        <MenuItem
          icon={camera}
          label="Capture"
          onChoose={() => void capture(viewer, snapshotController, navigator, screens)}
        />
        <MenuItem icon={heart} label="Favorite" onChoose={() => navigator.push(screens.favourites())} />
        <MenuItem icon={settings} label="Settings" onChoose={() => navigator.push(screens.settings())} />
      </IonList>
    </IonPopover>
  );
}

function MenuItem({
  icon,
  label,
  onChoose,
}: {
  icon: string;
  label: string;
  onChoose: () => void;
}): ReactNode {
  return (
    <IonItem button={true} detail={false} className="olvenar-menu-item" onClick={onChoose}>
      <IonIcon slot="start" icon={icon} />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** "Capture": a snapshot of the page shown, in a record that is never stored; no snapshot, no screen. */
async function capture(
  viewer: PageViewer,
  snapshotController: SnapshotController,
  navigator: Navigator,
  screens: Pick<ScreenFactories, "capture">,
): Promise<void> {
  const image = await snapshotController.capture().catch(() => undefined);
  if (!image) return;
  navigator.push(screens.capture(new Article(viewer.currentPage, image, "", undefined)));
}
