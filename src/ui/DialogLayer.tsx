import { IonButton, IonModal } from "@ionic/react";
import { Children, type ReactNode, useCallback, useMemo, useSyncExternalStore } from "react";
import type { DialogRoute, Navigator, Route } from "./Navigator.ts";
import { useLingering } from "./useLingering.ts";

/** The class of the modals that show dialog routes. */
export const DIALOG_CLASS = "olvenar-dialog";

function isDialog(route: Route): route is DialogRoute {
  return route.kind === "dialog";
}

function buttonsOf(route: DialogRoute): ReactNode[] {
  const { actions, cancel, confirm } = route.dialog;
  if (actions !== undefined) return Children.toArray(actions);
  return [cancel, confirm]
    .filter((button) => button !== undefined)
    .map((button) => (
      <IonButton key={button.text} onClick={button.onPress}>
        {button.text}
      </IonButton>
    ));
}

/**
 * The open dialogs of `navigator`, as Ionic modals above every screen. A modal the toolkit closes
 * itself (a backdrop tap, Escape) takes its route off the stack; a route taken off the stack
 * closes its modal, which stays rendered until its leave animation ends.
 */
export function DialogLayer({ navigator }: { navigator: Navigator }): ReactNode {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const open = useMemo(() => routes.filter(isDialog), [routes]);
  const { items, isLive, gone } = useLingering(open);
  return items.map((route) => (
    <IonModal
      key={route.id}
      className={DIALOG_CLASS}
      isOpen={isLive(route)}
      backdropDismiss={true}
      onWillDismiss={() => navigator.remove(route)}
      onDidDismiss={() => gone(route)}
    >
      <div className="olvenar-dialog-box">
        <h2 className="olvenar-dialog-title">{route.dialog.title}</h2>
        <div className="olvenar-dialog-content">{route.dialog.content}</div>
        <div className="olvenar-dialog-actions">{buttonsOf(route)}</div>
      </div>
    </IonModal>
  ));
}
