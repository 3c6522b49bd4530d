import { createRoot } from "react-dom/client";
import { WebBackKey } from "../../platform/backKey/web/WebBackKey.ts";
import { AppShell } from "../AppShell.tsx";
import type { Navigator } from "../Navigator.ts";
import type { Notices } from "../Notices.ts";
import type { Screen } from "../Screen.ts";

/**
 * A mounted app shell; `unmount` takes it and its host element away, and settles once a history
 * traversal of its back key has landed: its popstate would otherwise reach the next shell's back
 * key as a back press.
 */
export interface MountedShell {
  readonly host: HTMLElement;
  unmount(): Promise<void>;
}

/**
 * Mounts the app shell with `firstScreen` over `navigator`, the browser
 * history as back key, in a host element added to the page (of `size`, in
 * CSS pixels, when given).
 */
export function mountShell(
  firstScreen: Screen,
  options: { navigator: Navigator; notices: Notices; size?: { width: number; height: number } },
): MountedShell {
  const host = document.createElement("div");
  if (options.size) {
    host.style.cssText = `width:${options.size.width}px;height:${options.size.height}px;position:relative`;
  }
  document.body.append(host);
  const root = createRoot(host);
  let backKey: WebBackKey | undefined;
  root.render(
    <AppShell
      firstScreen={firstScreen}
      title="Olvenar"
      primaryColor="#FFC107"
      locale="en-US"
      navigator={options.navigator}
      notices={options.notices}
      backKey={(onClosed) => {
        backKey = new WebBackKey(onClosed);
        return backKey;
      }}
      onReopen={() => {}}
    />,
  );
  return {
    host,
    unmount() {
      // A traversal the browser refuses never lands; a second is enough for one that does.
      const landed = backKey?.traversing
        ? new Promise<void>((resolve) => {
            window.addEventListener("popstate", () => resolve(), { once: true });
            setTimeout(resolve, 1000);
          })
        : Promise.resolve();
      root.unmount();
      host.remove();
      return landed;
    },
  };
}
