/*
 * Watches the thumbnails for one record and places the picture's own image element in the card's
 * box, with the placeholder for a broken one and an empty box until then.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { Article } from "../../models/Article.ts";
import { SnapshotPlaceholder } from "../common/SnapshotPlaceholder.tsx";
import type { CardImage } from "./cardImages.ts";
import type { Thumbnails } from "./Thumbnails.ts";

/** A card's snapshot box: the picture of `record` once the thumbnails hold it, the placeholder when it is broken. */
export function CardPicture({
  record,
  thumbnails,
}: {
  record: Article;
  thumbnails: Thumbnails<CardImage>;
}): ReactNode {
  // Kept stable because useSyncExternalStore subscribes anew whenever this function changes.
  const subscribe = useCallback(
    (onChange: () => void) => thumbnails.watch(record, onChange),
    [thumbnails, record],
  );
  const picture = useSyncExternalStore(subscribe, () => thumbnails.picture(record));
  const host = useRef<HTMLDivElement>(null);
  // React does not manage the appended image, so the cleanup must remove it before another picture
  // takes its place.
  useLayoutEffect(() => {
    if (picture === undefined || picture === "broken") return;
    const image = picture.element;
    image.alt = `Page ${record.Id}`;
    host.current!.append(image);
    return () => image.remove();
  }, [picture, record]);
  return (
    <div ref={host} className="olvenar-favourite-snapshot">
      {picture === "broken" && <SnapshotPlaceholder />}
    </div>
  );
}
