import { IonNav } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator, Route, ScreenRoute } from "./Navigator.ts";
import type { Observable } from "./Observable.ts";
import type { Screen } from "./Screen.ts";

function isScreen(route: Route): route is ScreenRoute {
  return route.kind === "screen";
}

function ScreenPage({ screen }: { screen: Screen }): ReactNode {
  return screen.build();
}

// IonNav calls this to make the page's element; it puts it inside the page's `.ion-page` element.
function pageOf(route: ScreenRoute): () => ReactNode {
  return () => <ScreenPage key={route.id} screen={route.screen} />;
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
  /** Set while the stack has no screen yet or changes screens: the screen to come is not yet on show. */
  moving: Observable<boolean>;
}): ReactNode {
  const element = useRef<HTMLIonNavElement>(null);
  const shown = useRef<readonly ScreenRoute[]>([]);
  const moves = useRef(0);
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);

  useEffect(() => {
    const nav = element.current;
    if (nav === null) return;
    const from = shown.current;
    const to = routes.filter(isScreen);
    shown.current = to;
    const move = (done: Promise<unknown>) => {
      moves.current++;
      moving.value = true;
      void done.finally(() => {
        if (--moves.current === 0) moving.value = false;
      });
    };
    let same = 0;
    while (same < from.length && same < to.length && from[same] === to[same]) same++;
    if (same === 0 && to.length > 0) {
      move(nav.setRoot(pageOf(to[0]), null, { animated: false }));
      same = 1;
    } else if (same < from.length) {
      move(nav.popTo(same - 1));
    }
    for (const route of to.slice(same)) move(nav.push(pageOf(route)));
    moving.value = moves.current > 0 || to.length === 0;
  }, [routes, moving]);

  return <IonNav ref={element} swipeGesture={false} />;
}
