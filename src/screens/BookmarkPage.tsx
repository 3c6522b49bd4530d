/*
 * Shows the favourites and keeps the displayed list in step with removals without loading it
 * again. The view fetches one listing per page object, then holds it in React state as loading,
 * failed or ready. Cards are tracked by the identity of their Article object, from the grid's
 * callbacks through the set of pending removals to the filtered list. Opening hands that same
 * object to the capture screen.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { DatabaseHelper, FavouritesListing } from "../db/DatabaseHelper.ts";
import type { Article } from "../models/Article.ts";
import type { Navigator } from "../ui/Navigator.ts";
import type { Notices } from "../ui/Notices.ts";
import { Observer } from "../ui/Observer.tsx";
import { Screen } from "../ui/Screen.ts";
import { BookmarkLayout } from "./favourites/BookmarkLayout.ts";
import { FavouriteRemoval } from "./favourites/FavouriteRemoval.tsx";
import { FavouritesGrid } from "./favourites/FavouritesGrid.tsx";
import "./favourites/bookmark.css";
import { PageFrame } from "./common/PageFrame.tsx";
import type { ScreenFactories } from "./common/ScreenFactories.ts";

type Loading =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "ready"; readonly listing: FavouritesListing };

/**
 * The favourites screen: every favourite as a card, newest first, in two columns or one. Each
 * display loads the list anew and starts with two columns; a favourite can be removed from it.
 */
export class BookmarkPage extends Screen {
  readonly removal: FavouriteRemoval;

  constructor(
    readonly databaseHelper: Pick<DatabaseHelper, "getAllArticles" | "delete">,
    readonly navigator: Navigator,
    private readonly screens: Pick<ScreenFactories, "capture">,
    notices: Notices,
  ) {
    super();
    // Made once per page object, so re-renders of the view go on using the same removal handler.
    this.removal = new FavouriteRemoval({ repository: databaseHelper, navigator, notices });
  }

  /** A card's tap: the capture screen with the stored record itself. */
  open(article: Article): void {
    this.navigator.push(this.screens.capture(article));
  }

  build(): ReactNode {
    return <BookmarkView page={this} />;
  }
}

function BookmarkView({ page }: { page: BookmarkPage }): ReactNode {
  // The lazy initialiser runs on mount and no setter is kept, so re-renders share one layout while
  // a new mount starts with a fresh one.
  const [layout] = useState(() => new BookmarkLayout());
  const [loading, setLoading] = useState<Loading>({ state: "loading" });
  // Articles with a removal under way, held by object identity rather than by page number.
  const [removing, setRemoving] = useState<ReadonlySet<Article>>(() => new Set());

  useEffect(() => {
    // Guards against an answer that comes after unmounting or a change of page: the cleanup clears
    // the flag and the late result is dropped. A late error is still logged.
    let shown = true;
    page.databaseHelper.getAllArticles().then(
      (listing) => shown && setLoading({ state: "ready", listing }),
      (error: unknown) => {
        console.error(error);
        if (shown) setLoading({ state: "failed" });
      },
    );
    return () => {
      shown = false;
    };
  }, [page]);

  const open = useCallback((article: Article) => page.open(article), [page]);
  const remove = useCallback(
    (article: Article) => {
      const mark = (on: boolean) =>
        setRemoving((now) => {
          // React compares state by identity, so changing the old set in place would cause no
          // re-render.
          const next = new Set(now);
          if (on) next.add(article);
          else next.delete(article);
          return next;
        });
      page.removal.ask(article, {
        removing: () => mark(true),
        removed: () => {
          // The mark goes before the card does, so the set keeps no reference to an article that
          // has left the list.
          mark(false);
          // Works from the state at this moment, not from the one at the tap, so two overlapping
          // removals both take effect. The spread carries `unreadable` over, which leaves the
          // damage notice standing.
          setLoading((now) =>
            now.state === "ready"
              ? {
                  state: "ready",
                  listing: { ...now.listing, articles: now.listing.articles.filter((a) => a !== article) },
                }
              : now,
          );
        },
        // The article stays in the list and merely loses its mark.
        kept: () => mark(false),
      });
    },
    [page],
  );

  const toggle = (
    <IonButton aria-label="Layout" onClick={layout.toggle}>
      <Observer build={() => <IonIcon slot="icon-only" icon={layout.icon.value} />} />
    </IonButton>
  );
  return (
    <PageFrame
      navigator={page.navigator}
      title="Bookmark"
      actions={toggle}
      contentClassName="olvenar-favourites"
    >
      {loading.state === "loading" && (
        <div className="olvenar-favourites-state" role="status">
          <IonSpinner name="crescent" />
          Loading favourites…
        </div>
      )}
      {loading.state === "failed" && (
        <div className="olvenar-favourites-state" role="alert">
          The favourites could not be loaded. Close this screen and open it again to retry.
        </div>
      )}
      {loading.state === "ready" && loading.listing.unreadable.length > 0 && (
        <div className="olvenar-favourites-unreadable" role="alert">
          {unreadableText(loading.listing.unreadable)}
        </div>
      )}
      {loading.state === "ready" && (
        <FavouritesGrid
          articles={loading.listing.articles}
          layout={layout}
          removing={removing}
          open={open}
          remove={remove}
        />
      )}
    </PageFrame>
  );
}

/** What the reader is told of favourites that the file holds damaged: which pages, and that the rest are shown. */
function unreadableText(pages: readonly number[]): string {
  // Expects at least one page, which the caller checks. [12] gives "The favourite of page 12", and
  // [3, 7] gives "The favourites of pages 3, 7".
  const which =
    pages.length === 1 ? `The favourite of page ${pages[0]}` : `The favourites of pages ${pages.join(", ")}`;
  return `${which} could not be read: the favourites file is damaged there. All the others are shown.`;
}
