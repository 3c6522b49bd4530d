import { IonInput } from "@ionic/react";
import { heart, heartOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { PdfController } from "../../controller/pdf_controller.ts";
import { Article } from "../../models/Article.ts";
import type { TreskDateTime } from "../../tresk/index.ts";
import type { DialogRoute, Navigator } from "../../ui/Navigator.ts";
import type { Notices } from "../../ui/Notices.ts";
import type { Observable } from "../../ui/Observable.ts";
import type { PageViewer } from "../../viewer/PageViewer.ts";
import type { SnapshotController } from "../../viewer/SnapshotController.ts";
import { ShowToast } from "../common/ShowToast.ts";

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

  constructor(parts: FavouriteFlowParts) {
    this.#parts = parts;
  }

  /**
   * The button's press. Presses are not held back while a snapshot runs: each one that gets
   * bytes opens its own dialog with its own record. No snapshot, or a failed one, ends it silently.
   */
  async press(): Promise<void> {
    const start = performance.now();
    const image = await this.#parts.snapshotController.capture().catch(() => undefined);
    // Read by the app benchmark, beside the time from the press to the dialog.
    performance.measure("olvenar:favourite-snapshot", { start });
    if (!image) return;
    // The page and the time once the snapshot is done: a reader who waits before OK keeps this time.
    this.showCustomDialog(new Article(this.#parts.viewer.currentPage, image, "", this.#parts.now()));
  }

  /**
   * Asks for the record's description in a dialog and returns at once. OK stores the record and
   * closes this very dialog, whatever notices show meanwhile; Cancel, the backdrop and the back
   * key drop it.
   */
  showCustomDialog(record: Article): void {
    let route: DialogRoute | undefined;
    let settled = false;
    const close = () => {
      settled = true;
      if (route) this.#parts.navigator.remove(route);
    };
    route = this.#parts.navigator.openDialog({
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

  #saveFailed(record: Article): void {
    ShowToast(
      this.#parts.notices,
      "Add to Favorite",
      `The favourite of page ${record.Id} could not be saved.`,
    );
    this.refreshFavIcon();
  }
}

/** The dialog's text: the page, and the field whose every change becomes the record's description. */
function DescriptionField({ record }: { record: Article }): ReactNode {
  return (
    <>
      <p>Add description for page Number {record.Id}</p>
      <IonInput
        label="Description"
        labelPlacement="floating"
        fill="outline"
        dir="auto"
        onIonInput={(event) => {
          record.Description = String(event.detail.value ?? "");
        }}
      />
    </>
  );
}
