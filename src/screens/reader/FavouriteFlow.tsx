import { IonInput } from "@ionic/react";
import { heart, heartOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { PdfController } from "../../controller/pdf_controller.ts";
import { Article } from "../../models/Article.ts";
import type { TreskDateTime } from "../../tresk/index.ts";
import type { Navigator } from "../../ui/Navigator.ts";
import type { Notices } from "../../ui/Notices.ts";
import type { Observable } from "../../ui/Observable.ts";
import type { PageViewer } from "../../viewer/PageViewer.ts";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import { ShowToast } from "../common/ShowToast.ts";

/** The most a description takes, counted as the field counts: in UTF-16 code units. */
export const DESCRIPTION_MAX_LENGTH = 2000;

/** What the flow works on: the reader screen's favourite icon, snapshot, viewer and shared state. */
export interface FavouriteFlowParts {
  readonly favIcon: Observable<string>;
  readonly snapshotController: SnapshotController;
  readonly viewer: PageViewer;
  readonly controller: PdfController;
  readonly navigator: Navigator;
  /** Where the failure of a save is told. */
  readonly notices: Notices;
  /** The local time now. */
  readonly now: () => TreskDateTime;
}

/**
 * The add-to-favourites flow of the reader's floating button: a snapshot of the page shown, a
 * record for it, and a dialog that asks for a description before the record is stored. It also
 * keeps `favIcon` filled while the page shown is a favourite.
 */
export class FavouriteFlow {
  readonly #parts: FavouriteFlowParts;
  #snapshotting = false;
  #dialogsOpen = 0;

  constructor(parts: FavouriteFlowParts) {
    this.#parts = parts;
  }

  /**
   * The button's press. One at a time: presses while a snapshot is taken or its dialog is open do
   * nothing. No snapshot, or a failed one, ends it silently.
   */
  async press(): Promise<void> {
    if (this.#snapshotting || this.#dialogsOpen > 0) return;
    this.#snapshotting = true;
    try {
      const start = performance.now();
      const image = await this.#parts.snapshotController.capture().catch(() => undefined);
      // Read by the app benchmark, beside the time from the press to the dialog.
      performance.measure("olvenar:favourite-snapshot", { start });
      if (!image) return;
      // The page and the time once the snapshot is done: a reader who waits before OK keeps this time.
      this.showCustomDialog(new Article(this.#parts.viewer.currentPage, image, "", this.#parts.now()));
    } finally {
      this.#snapshotting = false;
    }
  }

  /**
   * Asks for the record's description in a dialog and returns at once. OK stores the record and
   * closes this very dialog, whatever notices show meanwhile; Cancel, the backdrop and the back
   * key drop it. Presses on the button do nothing until it has closed.
   */
  showCustomDialog(record: Article): void {
    const { navigator } = this.#parts;
    let settled = false;
    const close = () => {
      settled = true;
      navigator.remove(route);
    };
    const route = navigator.openDialog({
      title: "Add to Favorite",
      content: <DescriptionField record={record} />,
      cancel: { text: "Cancel", onPress: close },
      confirm: {
        text: "OK",
        onPress: () => {
          // A second tap while the dialog plays its closing animation saves nothing more.
          if (settled) return;
          this.#parts.controller.databaseHelper
            .save(record, () => this.#saveFailed(record))
            .catch(() => undefined);
          console.log(`add to bookmark${record.Id}`);
          this.changIconFav();
          close();
        },
      },
    });
    this.#dialogsOpen += 1;
    const stop = navigator.subscribe(() => {
      if (navigator.routes.includes(route)) return;
      stop();
      this.#dialogsOpen -= 1;
    });
  }

  /** The page shown has just become a favourite. */
  changIconFav(): void {
    this.#parts.favIcon.value = heart;
  }

  /** Filled heart while the page the viewer shows is a favourite, outlined otherwise. */
  refreshFavIcon(): void {
    const page = this.#parts.viewer.currentPage;
    this.#parts.favIcon.value = this.#parts.controller.databaseHelper.isAdded(page) ? heart : heartOutline;
  }

  /**
   * Keeps the heart right when a favourite is removed elsewhere (on the favourites screen, through
   * the shared repository), until the returned function runs.
   */
  followRemovals(): () => void {
    return this.#parts.controller.databaseHelper.watch(() => this.refreshFavIcon());
  }

  #saveFailed(record: Article): void {
    ShowToast(
      this.#parts.notices,
      "Add to Favorite",
      `The favourite of page ${record.Id} could not be saved.`,
    );
    this.refreshFavIcon();
  }
}

/**
 * The dialog's text: the page, and the field whose every change becomes the record's description.
 * The field takes at most {@link DESCRIPTION_MAX_LENGTH} characters and counts them as it fills.
 */
function DescriptionField({ record }: { record: Article }): ReactNode {
  return (
    <>
      <p>Add description for page Number {record.Id}</p>
      <IonInput
        label="Description"
        labelPlacement="floating"
        fill="outline"
        dir="auto"
        maxlength={DESCRIPTION_MAX_LENGTH}
        counter={true}
        counterFormatter={(length, max) => `${length} / ${max} characters`}
        onIonInput={(event) => {
          const typed = String(event.detail.value ?? "");
          const kept = keepToLength(typed, DESCRIPTION_MAX_LENGTH);
          // The field's own limit holds for typing and pasting; a value set from script is cut here.
          if (kept !== typed) event.target.value = kept;
          record.Description = kept;
        }}
      />
    </>
  );
}

/** The longest beginning of `text` within `max` code units that ends at a grapheme boundary. */
function keepToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
