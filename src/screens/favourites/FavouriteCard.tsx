import type { ReactNode } from "react";
import type { Article } from "../../models/Article.ts";
import { LazySnapshot } from "./LazySnapshot.tsx";
import type { NearScreen } from "./NearScreen.ts";

/**
 * One favourite: its age above a tappable block of the snapshot, the description and the page
 * number. A tap on the block opens the capture screen with the stored record itself.
 */
export function FavouriteCard({
  article,
  near,
  open,
  imageWidth,
  imageHeight,
}: {
  article: Article;
  near: NearScreen;
  open: (article: Article) => void;
  imageWidth: number;
  imageHeight: number;
}): ReactNode {
  return (
    <article className="olvenar-favourite-card">
      <div className="olvenar-favourite-age">{article.getDate()}</div>
      <button type="button" className="olvenar-favourite-open" onClick={() => open(article)}>
        <LazySnapshot
          png={article.Image}
          alt={`Page ${article.Id}`}
          near={near}
          width={imageWidth}
          height={imageHeight}
        />
        {/* Text, never markup: React escapes it. "auto" lets an Arabic description run right to left. */}
        <span className="olvenar-favourite-description" dir="auto">
          {article.Description ?? ""}
        </span>
        <span className="olvenar-favourite-page">Page : {article.Id}</span>
      </button>
    </article>
  );
}
