import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Article } from "../../models/Article.ts";
import { Observer } from "../../ui/Observer.tsx";
import type { BookmarkLayout } from "./BookmarkLayout.ts";
import { type CardImage, cardImages } from "./cardImages.ts";
import { FavouriteCard } from "./FavouriteCard.tsx";
import { GridWindow, type RowRange } from "./GridWindow.ts";
import { ThumbnailDecoder } from "./ThumbnailDecoder.ts";
import { Thumbnails } from "./Thumbnails.ts";

/** Built beyond the screen on each side, in screens: what a fling reaches before the next frame builds more. */
const BUILT_AROUND = 0.5;
/** Decoded ahead of the screen in the direction of the scroll, and behind it, in screens. */
const DECODED_AHEAD = 2;
const DECODED_BEHIND = 1;
/** The card's sides and the snapshot box's, in CSS pixels. */
const CARD_INSET = 6;
/**
 * A card's heights besides its snapshot and description, as bookmark.css sets them: the age's
 * row (18 and its padding of 6), the gap above the description, the page's line and the padding
 * below it.
 */
const CARD_ROWS = 24 + 4 + 16 + 4;
const DESCRIPTION_LINE = 18;
/** However large the card, a description takes at most this many lines: the card stays a card. */
const MOST_LINES = 8;
/** No grapheme of the description's 14-pixel type is narrower than this, so a line holds no more. */
const NARROWEST_GRAPHEME_PX = 2;

/** Props of {@link FavouritesGrid}. */
export interface FavouritesGridProps {
  articles: readonly Article[];
  layout: BookmarkLayout;
  /** The records whose removal is being written. */
  removing: ReadonlySet<Article>;
  /** Opens the capture screen with the stored record. */
  open: (article: Article) => void;
  /** Asks whether to remove the favourite. */
  remove: (article: Article) => void;
}

/**
 * The favourites in the layout's columns, newest first. Only the rows near the screen are built,
 * inside a box as tall as the whole grid, and their pictures are decoded ahead of the scroll: so
 * a scroll costs what the screen shows, however many favourites there are.
 */
export function FavouritesGrid({ articles, layout, removing, open, remove }: FavouritesGridProps): ReactNode {
  const [decoder] = useState(() => new ThumbnailDecoder());
  const [thumbnails] = useState(() => new Thumbnails(cardImages(decoder)));
  useEffect(
    () => () => {
      decoder.close();
      thumbnails.dispose();
    },
    [decoder, thumbnails],
  );
  return (
    <Observer
      build={() => (
        <GridRows
          articles={articles}
          columns={layout.columns.value}
          imageWidth={layout.imageWidth.value}
          imageHeight={layout.imageHeight.value}
          thumbnails={thumbnails}
          removing={removing}
          open={open}
          remove={remove}
        />
      )}
    />
  );
}

/** Where the screen is over the grid: its top from the grid's top, its height, and the way it last moved. */
interface View {
  readonly width: number;
  readonly top: number;
  readonly height: number;
  readonly down: boolean;
}

/** The rows to build, and the rows around the screen whose pictures to decode. */
interface Plan {
  readonly built: RowRange;
  readonly shown: RowRange;
  readonly above: RowRange;
  readonly below: RowRange;
  readonly down: boolean;
}

/** What to build and decode for a view of the grid. */
function plan(grid: GridWindow, { top, height, down }: View): Plan {
  const bottom = top + height;
  return {
    built: grid.rowsIn(top - BUILT_AROUND * height, bottom + BUILT_AROUND * height),
    shown: grid.rowsIn(top, bottom),
    below: grid.rowsIn(bottom, bottom + (down ? DECODED_AHEAD : DECODED_BEHIND) * height),
    above: grid.rowsIn(top - (down ? DECODED_BEHIND : DECODED_AHEAD) * height, top),
    down,
  };
}

const sameRows = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

/** Whether two plans build and decode the same: checked at every scroll event, so it makes nothing. */
const samePlan = (a: Plan, b: Plan): boolean =>
  a.down === b.down &&
  sameRows(a.built, b.built) &&
  sameRows(a.shown, b.shown) &&
  sameRows(a.above, b.above) &&
  sameRows(a.below, b.below);

/** The rows whose pictures to decode, most urgent first: the screen's, then ahead of the scroll. */
function decodeOrder({ shown, above, below, down }: Plan): RowRange[] {
  // Above the screen, the nearest rows first.
  const aboveNearestFirst = Array.from({ length: above.end - above.first }, (_, i) => ({
    first: above.end - 1 - i,
    end: above.end - i,
  }));
  return down ? [shown, below, ...aboveNearestFirst] : [shown, ...aboveNearestFirst, below];
}

function GridRows({
  articles,
  columns,
  imageWidth,
  imageHeight,
  thumbnails,
  removing,
  open,
  remove,
}: Omit<FavouritesGridProps, "layout"> & {
  columns: number;
  imageWidth: number;
  imageHeight: number;
  thumbnails: Thumbnails<CardImage>;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ width: 0, top: 0, height: 0, down: true });
  const grid = useMemo(
    () => new GridWindow(articles.length, columns, view.width),
    [articles.length, columns, view.width],
  );
  const planned = useMemo(() => plan(grid, view), [grid, view]);
  // What this render built, for the scroll handler to compare a new view with.
  const current = useRef({ grid, planned });
  current.current = { grid, planned };

  useLayoutEffect(() => {
    const element = host.current!;
    const content = element.closest("ion-content");
    let scroller: HTMLElement | undefined;
    let offset = 0;
    let width = 0;
    let height = 0;
    let last: View = { width: 0, top: 0, height: 0, down: true };
    // A new view only when it changes what is built or decoded: a scroll within a row costs nothing.
    // Sizes come from the last measure, so that a scroll reads nothing but its position.
    const follow = () => {
      const top = (scroller?.scrollTop ?? 0) - offset;
      const next: View = { width, top, height, down: top === last.top ? last.down : top > last.top };
      last = next;
      const { grid, planned } = current.current;
      if (next.width === grid.width && samePlan(plan(grid, next), planned)) return;
      setView(next);
    };
    const measure = () => {
      width = element.clientWidth;
      height = scroller?.clientHeight || content?.clientHeight || globalThis.innerHeight;
      if (scroller) {
        offset =
          element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      }
      follow();
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    let live = true;
    void content?.getScrollElement().then((found) => {
      if (!live) return;
      scroller = found;
      scroller.addEventListener("scroll", follow, { passive: true });
      resizes.observe(scroller);
      measure();
    });
    return () => {
      live = false;
      resizes.disconnect();
      scroller?.removeEventListener("scroll", follow);
    };
  }, []);

  const box = useMemo(
    () => ({
      width: Math.min(imageWidth, grid.cell - 2 * CARD_INSET),
      height: imageHeight,
      ratio: globalThis.devicePixelRatio || 1,
    }),
    [imageWidth, imageHeight, grid.cell],
  );
  useEffect(() => {
    if (grid.cell <= 0) return;
    const wanted = decodeOrder(planned).flatMap((rows) => {
      const cards = grid.cardsOf(rows);
      return articles.slice(cards.first, cards.end);
    });
    thumbnails.want(wanted, box);
  }, [planned, grid, articles, box, thumbnails]);

  const perLine = Math.max(1, Math.floor((grid.cell - 2 * CARD_INSET) / NARROWEST_GRAPHEME_PX));
  // Whole lines only: a line the card could show half of is not shown.
  const lines = Math.min(MOST_LINES, Math.floor((grid.cell - CARD_ROWS - imageHeight) / DESCRIPTION_LINE));
  const room = useMemo(() => (lines >= 1 ? { lines, perLine } : undefined), [lines, perLine]);
  const cards = grid.cardsOf(planned.built);
  const style = {
    height: `${grid.height}px`,
    "--olvenar-columns": columns,
    "--olvenar-cell": `${grid.cell}px`,
    "--olvenar-image-height": `${imageHeight}px`,
    "--olvenar-image-width": `${imageWidth}px`,
    "--olvenar-description-lines": Math.max(1, lines),
  } as CSSProperties;
  return (
    <div ref={host} className="olvenar-favourites-grid" style={style}>
      {articles.slice(cards.first, cards.end).map((article, i) => (
        <FavouriteCard
          key={article.Id}
          article={article}
          {...grid.place(cards.first + i)}
          thumbnails={thumbnails}
          room={room}
          removing={removing.has(article)}
          open={open}
          remove={remove}
        />
      ))}
    </div>
  );
}
