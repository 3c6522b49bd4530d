import { type ReactNode, useCallback } from "react";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";

/**
 * The region the page viewer fills, exactly what a snapshot renders: it
 * takes the height the navigation row leaves and lends its element to the
 * snapshot controller while it is on screen.
 */
export function ViewerArea({
  snapshotController,
  children,
}: {
  snapshotController: SnapshotController;
  children: ReactNode;
}): ReactNode {
  const bind = useCallback(
    (element: HTMLDivElement | null) => snapshotController.bind(element),
    [snapshotController],
  );
  return (
    <div className="olvenar-viewer-area" ref={bind}>
      {children}
    </div>
  );
}
