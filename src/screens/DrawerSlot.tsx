import { IonMenu } from "@ionic/react";
import type { ReactNode } from "react";

/** The side drawer of the screen whose page element has the id `id`; `children` is its content. */
export function DrawerSlot({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <IonMenu contentId={id} menuId={id}>
      {children}
    </IonMenu>
  );
}
