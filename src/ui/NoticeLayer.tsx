import { IonToast } from "@ionic/react";
import { type ReactNode, useCallback, useMemo, useSyncExternalStore } from "react";
import { findNoticeAnchor } from "./findNoticeAnchor.ts";
import type { Notice, Notices, ScreenNotice } from "./Notices.ts";
import { useLingering } from "./useLingering.ts";

/**
 * The notice showing and the screen notice, as Ionic toasts. `notices` decides when each closes;
 * the toasts have no timers of their own. They sit beside the screen's notice anchor for their
 * position (above it at the bottom, below it at the top), so that they cover none of its controls.
 */
export function NoticeLayer({ notices }: { notices: Notices }): ReactNode {
  const subscribe = useCallback((onChange: () => void) => notices.subscribe(onChange), [notices]);
  const current = useSyncExternalStore(subscribe, () => notices.current);
  const screenNotice = useSyncExternalStore(subscribe, () => notices.screenNotice);
  const queued = useLingering<Notice>(useMemo(() => (current ? [current] : []), [current]));
  const bar = useLingering<ScreenNotice>(useMemo(() => (screenNotice ? [screenNotice] : []), [screenNotice]));
  return (
    <>
      {queued.items.map((notice) => (
        <IonToast
          key={notice.id}
          className="olvenar-notice"
          isOpen={queued.isLive(notice)}
          header={notice.title}
          message={notice.message}
          position={notice.position}
          positionAnchor={findNoticeAnchor(notice.position)}
          style={{ "--background": notice.backgroundColor, "--color": notice.textColor }}
          onDidDismiss={() => queued.gone(notice)}
        />
      ))}
      {bar.items.map((notice) => (
        <IonToast
          key={notice.id}
          className="olvenar-screen-notice"
          isOpen={bar.isLive(notice)}
          message={notice.text}
          position="bottom"
          positionAnchor={findNoticeAnchor("bottom")}
          onDidDismiss={() => bar.gone(notice)}
        />
      ))}
    </>
  );
}
