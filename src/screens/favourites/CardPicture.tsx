import { type ReactNode, useCallback, useSyncExternalStore } from "react";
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
  const subscribe = useCallback(
    (onChange: () => void) => thumbnails.watch(record, onChange),
    [thumbnails, record],
  );
  const picture = useSyncExternalStore(subscribe, () => thumbnails.picture(record));
  const ratio = globalThis.devicePixelRatio || 1;
  return (
    <div className="olvenar-favourite-snapshot">
      {picture === "broken" && <SnapshotPlaceholder />}
      {picture !== undefined && picture !== "broken" && (
        <img
          src={picture.url}
          alt={`Page ${record.Id}`}
          width={picture.width}
          height={picture.height}
          style={{ width: `${picture.width / ratio}px`, height: `${picture.height / ratio}px` }}
        />
      )}
    </div>
  );
}
