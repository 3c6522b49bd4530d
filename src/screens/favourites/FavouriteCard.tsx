import { memo, type ReactNode } from "react";
import type { Article } from "../../models/Article.ts";
import { CardPicture } from "./CardPicture.tsx";
import type { CardImage } from "./cardImages.ts";
import { cutToLines, type TextRoom } from "./cutToLines.ts";
import type { Thumbnails } from "./Thumbnails.ts";
import { useLongPress } from "./useLongPress.ts";

/** Props of {@link FavouriteCard}. */
export interface FavouriteCardProps {
  article: Article;
  /** Where it sits in the grid, from the grid's left and top; its side is the grid's cell. */
  left: number;
  top: number;
  thumbnails: Thumbnails<CardImage>;
  /** The room the card gives the description, none on a card too small; only that much of it is laid out. */
  room: TextRoom | undefined;
  /** While its removal is being written, the card takes no presses. */
  removing: boolean;
  /** Opens the capture screen with the stored record itself. */
  open: (article: Article) => void;
  /** Asks whether to remove the favourite. */
  remove: (article: Article) => void;
}

/**
 * One favourite: its age above a tappable block of the snapshot, the description and the page
 * number. A tap on the block opens the capture screen; a long press anywhere on the card, or its
 * "Remove" button, asks whether to remove it.
 */
export const FavouriteCard = memo(function FavouriteCard({
  article,
  left,
  top,
  thumbnails,
  room,
  removing,
  open,
  remove,
}: FavouriteCardProps): ReactNode {
  const longPress = useLongPress(() => remove(article));
  return (
    <article
      className="olvenar-favourite-card"
      style={{ left: `${left}px`, top: `${top}px` }}
      aria-busy={removing}
      {...(removing ? {} : longPress)}
    >
      <div className="olvenar-favourite-age">{article.getDate()}</div>
      <button
        type="button"
        className="olvenar-favourite-remove"
        aria-label="Remove"
        disabled={removing}
        onClick={() => remove(article)}
      />
      <button
        type="button"
        className="olvenar-favourite-open"
        disabled={removing}
        onClick={() => open(article)}
      >
        <CardPicture record={article} thumbnails={thumbnails} />
        {/* Text, never markup: React escapes it. "auto" lets an Arabic description run right to left. */}
        <span className="olvenar-favourite-description" dir="auto">
          {room && cutToLines(article.Description ?? "", room)}
        </span>
        <span className="olvenar-favourite-page">Page : {article.Id}</span>
      </button>
    </article>
  );
});
