import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "./shell.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import type { BackKey } from "../platform/backKey/BackKey.ts";
import { ClosedScreen } from "./ClosedScreen.tsx";
import { DialogLayer } from "./DialogLayer.tsx";
import { ionicHost } from "./ionicHost.ts";
import { IONIC_MODE } from "./ionicMode.ts";
import type { Navigator } from "./Navigator.ts";
import { NoticeLayer } from "./NoticeLayer.tsx";
import type { Notices } from "./Notices.ts";
import { Observable } from "./Observable.ts";
import { primaryColorVariables } from "./primaryColorVariables.ts";
import type { Screen } from "./Screen.ts";
import { StackView } from "./StackView.tsx";

setupIonicReact({ mode: IONIC_MODE });

/** Props of {@link AppShell}. */
export interface AppShellProps {
  /** The bottom of the navigation stack. */
  firstScreen: Screen;
  /** The app's title, for the document and the closed state. */
  title: string;
  /** The theme's primary colour, #RRGGBB. The one light theme serves the light and dark system modes. */
  primaryColor: string;
  /** The one supported locale, a BCP 47 tag. */
  locale: string;
  /** The navigation stack. */
  navigator: Navigator;
  /** The notices the stack closes first and the shell shows. */
  notices: Notices;
  /** Makes the back key; `onClosed` shows the closed state. */
  backKey: (onClosed: () => void) => BackKey;
  /** Starts the app again from the closed state. */
  onReopen: () => void;
}

/**
 * The root of the user interface: the navigation stack with its dialogs and notices under Ionic,
 * the theme, the title and the locale. Every system back press goes to the navigator.
 */
export function AppShell(props: AppShellProps): ReactNode {
  const { firstScreen, title, primaryColor, locale, navigator, notices } = props;
  // The first factory serves for the shell's life: a new one per render would remake the back key.
  const [makeBackKey] = useState(() => props.backKey);
  const [closed, setClosed] = useState(false);
  const [stackMoving] = useState(() => new Observable(true));

  useEffect(() => navigator.start(firstScreen), [navigator, firstScreen]);

  useEffect(() => {
    const backKey = makeBackKey(() => setClosed(true));
    const detach = navigator.attach(ionicHost(() => backKey.exit()));
    const stopListening = backKey.listen(() => navigator.back());
    const follow = () => backKey.setDepth(navigator.routes.length);
    const unfollow = navigator.subscribe(follow);
    follow();
    return () => {
      unfollow();
      stopListening();
      detach();
    };
  }, [navigator, makeBackKey]);

  useEffect(() => {
    const root = document.documentElement;
    const variables = primaryColorVariables(primaryColor);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.lang = locale;
    document.title = title;
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [primaryColor, locale, title]);

  // Notices stay: the one that says why the app closed (after a reset) shows over the closed state.
  if (closed) {
    return (
      <IonApp>
        <ClosedScreen title={title} onReopen={props.onReopen} />
        <NoticeLayer notices={notices} />
      </IonApp>
    );
  }
  return (
    <IonApp>
      <StackView navigator={navigator} moving={stackMoving} />
      <DialogLayer navigator={navigator} />
      <NoticeLayer notices={notices} stackMoving={stackMoving} />
    </IonApp>
  );
}
