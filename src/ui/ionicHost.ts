import {
  actionSheetController,
  alertController,
  menuController,
  modalController,
  popoverController,
} from "@ionic/core/components";
import { DIALOG_CLASS } from "./DialogLayer.tsx";
import type { NavigatorHost } from "./Navigator.ts";

/**
 * The navigator's host on Ionic: pop-up menus, sheets, action sheets and alerts are the toolkit's
 * own overlays (our dialogs, modals too, are routes), the drawer is the IonMenu, and `exit` ends
 * the app.
 */
export function ionicHost(exit: () => void): NavigatorHost {
  return {
    async closeOverlay() {
      const tops = await Promise.all(
        [alertController, actionSheetController, popoverController, modalController].map((c) => c.getTop()),
      );
      // Ionic stacks overlays by z-index; the highest is the one the reader sees on top. One that
      // is already playing its leave animation answers false and counts as gone.
      const shown = tops
        // A dialog's modal is a route: the navigator closes it itself.
        .filter(
          (top): top is NonNullable<typeof top> => top !== undefined && !top.classList.contains(DIALOG_CLASS),
        )
        .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
      for (const overlay of shown) {
        if (await overlay.dismiss(undefined, "backdrop")) return true;
      }
      return false;
    },
    async isDrawerOpen() {
      return (await menuController.getOpen()) !== undefined;
    },
    async closeDrawer() {
      await menuController.close();
    },
    exit,
  };
}
