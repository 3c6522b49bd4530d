import { IonNav } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator, Route, ScreenRoute } from "./Navigator.ts";
import type { Observable } from "./Observable.ts";
import type { Screen } from "./Screen.ts";

function isScreen(route: Route): route is ScreenRoute {
  return route.kind === "screen";
}

function ScreenPage({ screen, onShown }: { screen: Screen; onShown: () => void }): ReactNode {
  useEffect(onShown, [onShown]);
  return screen.build();
}

// IonNav calls this to make the page's element; it puts it inside the page's `.ion-page` element.
// It renders the page later, through a portal: its transition may end before the page is there.
function pageOf(route: ScreenRoute, onShown: () => void): () => ReactNode {
  return () => <ScreenPage key={route.id} screen={route.screen} onShown={onShown} />;
}

/**
 * The screens of `navigator` in an IonNav, which plays the page transitions. The navigator is the
 * truth; IonNav is brought in step after each change: back to the longest common bottom part of
 * both stacks, then forward with the new screens. IonNav queues its transitions, so changes that
 * come faster than its animations still apply in order.
 */
export function StackView({
  navigator,
  moving,
}: {
  navigator: Navigator;
  /**
   * Set while the stack has no screen yet, changes screens, or waits for a new screen's page to
   * be drawn: the screen to come is not yet on show.
   */
  moving: Observable<boolean>;
}): ReactNode {
  const element = useRef<HTMLIonNavElement>(null);
  const shown = useRef<readonly ScreenRoute[]>([]);
  const unfinished = useRef(0);
  // The pushed screens whose pages are not drawn yet, with what ends the wait for each.
  const undrawn = useRef(new Map<ScreenRoute, () => void>());
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);

  useEffect(() => {
    const nav = element.current;
    if (nav === null) return;
    const from = shown.current;
    const to = routes.filter(isScreen);
    shown.current = to;
    const begin = (): (() => void) => {
      unfinished.current++;
      moving.value = true;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        if (--unfinished.current === 0) moving.value = false;
      };
    };
    const transition = (done: Promise<unknown>) => void done.finally(begin());
    const page = (route: ScreenRoute) => {
      const drawn = begin();
      undrawn.current.set(route, drawn);
      return pageOf(route, () => {
        undrawn.current.delete(route);
        drawn();
      });
    };
    // A screen taken off before its page was drawn is waited for no more.
    for (const [route, drawn] of undrawn.current) {
      if (!to.includes(route)) {
        undrawn.current.delete(route);
        drawn();
      }
    }
    let same = 0;
    while (same < from.length && same < to.length && from[same] === to[same]) same++;
    if (same === 0 && to.length > 0) {
      transition(nav.setRoot(page(to[0]), null, { animated: false }));
      same = 1;
    } else if (same < from.length) {
      transition(nav.popTo(same - 1));
    }
    for (const route of to.slice(same)) transition(nav.push(page(route)));
    moving.value = unfinished.current > 0 || to.length === 0;
  }, [routes, moving]);

  return <IonNav ref={element} swipeGesture={false} />;
}
