import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward, playSkipBack, playSkipForward } from "ionicons/icons";
import type { ReactNode } from "react";

/** The four page moves that the row's buttons make. */
export interface PageMoves {
  _goToPreviousPage(): void;
  _goToPreviousPreviousPage(): void;
  _goToNextNextPage(): void;
  _goToNextPage(): void;
}

/** The navigation row under the viewer: one page or fifteen pages back and on, spread across its width. */
export function NavigationRow({ moves }: { moves: PageMoves }): ReactNode {
  return (
    <div className="olvenar-navigation-row">
      <RowButton icon={chevronBack} label="Previous page" onPress={() => moves._goToPreviousPage()} />
      <RowButton
        icon={playSkipBack}
        label="Back 15 pages"
        onPress={() => moves._goToPreviousPreviousPage()}
      />
      <RowButton icon={playSkipForward} label="Forward 15 pages" onPress={() => moves._goToNextNextPage()} />
      <RowButton icon={chevronForward} label="Next page" onPress={() => moves._goToNextPage()} />
    </div>
  );
}

function RowButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}): ReactNode {
  return (
    <IonButton aria-label={label} onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
