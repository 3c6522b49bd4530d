import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import "./snapshot.css";

/** What stands in a snapshot's box when its bytes do not decode as an image. */
export function SnapshotPlaceholder(): ReactNode {
  return (
    <div className="olvenar-snapshot-placeholder" role="img" aria-label="Picture unavailable">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}
