import { type ReactNode, useCallback, useEffect, useRef } from "react";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import type { StartFrameSaver } from "../../viewer/startFrame/StartFrameSaver.ts";
import type { StartHandover } from "../../viewer/startFrame/StartHandover.ts";

/**
 * The region the page viewer fills, exactly what a snapshot renders: it
 * takes the height the navigation row leaves and lends its element to the
 * snapshot controller while it is on screen. The start's picture of the page
 * moves into it until the viewer shows the page itself, and the saved frame
 * is taken of it whenever its size changes or the app goes to the background.
 */
export function ViewerArea({
  snapshotController,
  startPicture,
  frameSaver,
  children,
}: {
  snapshotController: SnapshotController;
  startPicture: StartHandover;
  frameSaver: StartFrameSaver;
  children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const bind = useCallback(
    (area: HTMLDivElement | null) => {
      element.current = area;
      snapshotController.bind(area);
      if (area) startPicture.adopt(area);
    },
    [snapshotController, startPicture],
  );
  useEffect(() => {
    const area = element.current;
    if (!area) return;
    const life = new AbortController();
    let measured = false;
    const resize = new ResizeObserver(() => {
      // The first report is the area's first layout, not a change.
      if (measured) frameSaver.request();
      measured = true;
    });
    resize.observe(area);
    const leave = () => {
      if (document.visibilityState === "hidden") void frameSaver.saveNow();
    };
    document.addEventListener("visibilitychange", leave, { signal: life.signal });
    window.addEventListener("pagehide", () => void frameSaver.saveNow(), { signal: life.signal });
    return () => {
      resize.disconnect();
      life.abort();
    };
  }, [frameSaver]);
  return (
    <div className="olvenar-viewer-area" ref={bind}>
      {children}
    </div>
  );
}
