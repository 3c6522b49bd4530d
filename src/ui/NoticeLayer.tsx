import { IonToast } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Notice, NoticePosition, Notices, ScreenNotice } from "./Notices.ts";
import { type NoticePlacement, placeNotice } from "./noticePlacement.ts";
import type { Observable } from "./Observable.ts";
import { useLingering } from "./useLingering.ts";

/**
 * The notice showing and the screen notice, as Ionic toasts. `notices` decides when each closes;
 * the toasts have no timers of their own. Each is placed once, as it comes on, clear of the
 * controls then on show (see `placeNotice`).
 */
export function NoticeLayer({
  notices,
  stackMoving,
}: {
  notices: Notices;
  /** Whether the screen stack is changing screens, where there is one: notices wait for the screen to come. */
  stackMoving?: Observable<boolean>;
}): ReactNode {
  const subscribe = useCallback((onChange: () => void) => notices.subscribe(onChange), [notices]);
  const current = useSyncExternalStore(subscribe, () => notices.current);
  const screenNotice = useSyncExternalStore(subscribe, () => notices.screenNotice);
  const queued = useLingering<Notice>(useMemo(() => (current ? [current] : []), [current]));
  const bar = useLingering<ScreenNotice>(useMemo(() => (screenNotice ? [screenNotice] : []), [screenNotice]));
  return (
    <>
      {queued.items.map((notice) => (
        <PlacedToast
          key={notice.id}
          className="olvenar-notice"
          isOpen={queued.isLive(notice)}
          header={notice.title}
          message={notice.message}
          position={notice.position}
          colours={{ "--background": notice.backgroundColor, "--color": notice.textColor }}
          stackMoving={stackMoving}
          onDidDismiss={() => queued.gone(notice)}
        />
      ))}
      {bar.items.map((notice) => (
        <PlacedToast
          key={notice.id}
          className="olvenar-screen-notice"
          isOpen={bar.isLive(notice)}
          message={notice.text}
          position="bottom"
          stackMoving={stackMoving}
          onDidDismiss={() => bar.gone(notice)}
        />
      ))}
    </>
  );
}

/**
 * One toast, placed once as it comes on, when the screen stack is at rest: the screen to come is
 * the one whose controls it must keep clear of, and a drawer closing under it must not move it.
 * One closed before it was placed never shows.
 */
function PlacedToast({
  position,
  colours,
  stackMoving,
  ...toast
}: {
  className: string;
  isOpen: boolean;
  header?: string;
  message: string;
  position: NoticePosition;
  colours?: { "--background": string; "--color": string };
  stackMoving: Observable<boolean> | undefined;
  onDidDismiss: () => void;
}): ReactNode {
  const [placement, setPlacement] = useState<NoticePlacement | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    const place = () => {
      if (stackMoving?.peek()) return;
      abort.abort();
      setPlacement(placeNotice(position));
    };
    stackMoving?.subscribe(place, { signal: abort.signal });
    place();
    return () => abort.abort();
  }, [position, stackMoving]);
  const { isOpen, onDidDismiss } = toast;
  useEffect(() => {
    if (!isOpen && placement === null) onDidDismiss();
  }, [isOpen, placement, onDidDismiss]);
  if (placement === null) return null;
  const { start, end } = placement.insets;
  return (
    <IonToast
      {...toast}
      position={placement.position}
      positionAnchor={placement.anchor}
      style={{
        ...colours,
        ...(start === undefined ? {} : { "--start": `${start}px` }),
        ...(end === undefined ? {} : { "--end": `${end}px` }),
      }}
    />
  );
}
