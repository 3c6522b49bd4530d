/*
 * Lays out four icon buttons that pass each press straight to the page moves it is given. It keeps
 * no state and disables no button, so a press on the first or last page still reaches `PageMoves`.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward, playSkipBack, playSkipForward } from "ionicons/icons";
import type { ReactNode } from "react";
import type { PageMoves } from "../../controller/PageMoves.ts";

/** The navigation row under the viewer: one page or fifteen pages back and on, spread across its width. */
export function NavigationRow({ moves }: { moves: PageMoves }): ReactNode {
  return (
    <div className="olvenar-navigation-row">
      <RowButton icon={chevronBack} label="Previous page" onPress={() => moves.previousPage()} />
      <RowButton icon={playSkipBack} label="Back 15 pages" onPress={() => moves.backFifteen()} />
      <RowButton icon={playSkipForward} label="Forward 15 pages" onPress={() => moves.forwardFifteen()} />
      <RowButton icon={chevronForward} label="Next page" onPress={() => moves.nextPage()} />
    </div>
  );
}

/**
 * One icon button of the row; the arrow functions passed in drop the click event and keep `moves`
 * as the receiver.
 */
function RowButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  /**
   * The button shows no text, so this is its only name for a screen reader.
   */
  label: string;
  onPress: () => void;
}): ReactNode {
  return (
    <IonButton aria-label={label} onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
