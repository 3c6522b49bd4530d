import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { Article } from "../../models/Article.ts";
import { Observer } from "../../ui/Observer.tsx";
import type { BookmarkLayout } from "./BookmarkLayout.ts";
import { FavouriteCard } from "./FavouriteCard.tsx";
import { NearScreen } from "./NearScreen.ts";

/** The favourites in the layout's columns, newest first; a layout change rebuilds the cards. */
export function FavouritesGrid({
  articles,
  layout,
  open,
}: {
  articles: readonly Article[];
  layout: BookmarkLayout;
  /** Opens the capture screen with the stored record. */
  open: (article: Article) => void;
}): ReactNode {
  const [near] = useState(() => new NearScreen());
  useEffect(() => () => near.disconnect(), [near]);
  return (
    <Observer
      build={() => {
        const imageWidth = layout.imageWidth.value;
        const imageHeight = layout.imageHeight.value;
        const style = {
          "--olvenar-columns": layout.columns.value,
          "--olvenar-image-height": `${imageHeight}px`,
          "--olvenar-image-width": `${imageWidth}px`,
          "--olvenar-description-lines": layout.columns.value === 1 ? 8 : 2,
        } as CSSProperties;
        return (
          <div className="olvenar-favourites-grid" style={style}>
            {articles.map((article) => (
              <FavouriteCard
                key={article.Id}
                article={article}
                near={near}
                open={open}
                imageWidth={imageWidth}
                imageHeight={imageHeight}
              />
            ))}
          </div>
        );
      }}
    />
  );
}
