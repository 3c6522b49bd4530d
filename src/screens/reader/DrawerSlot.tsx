import { IonMenu } from "@ionic/react";
import type { ReactNode } from "react";

/**
 * The side drawer of the screen whose page element has the id `id`; `children` is its content.
 * It has no swipe-to-open: on the reader a sideways swipe turns the page. The menu button and
 * the back key open and close it.
 */
export function DrawerSlot({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <IonMenu contentId={id} menuId={id} swipeGesture={false}>
      {children}
    </IonMenu>
  );
}
