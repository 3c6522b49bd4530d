import type { DatabaseHelper } from "../../db/DatabaseHelper.ts";
import type { Article } from "../../models/Article.ts";
import type { Navigator } from "../../ui/Navigator.ts";
import type { Notices } from "../../ui/Notices.ts";
import { ShowToast } from "../common/ShowToast.ts";

/** What the favourites screen hears of one removal. */
export interface RemovalSteps {
  /** The reader confirmed: the record is on its way out of the box. */
  removing(): void;
  /** The record is out of the box and its file. */
  removed(): void;
  /** The deletion failed: the record is still there, and a notice has said so. */
  kept(): void;
}

/** What a removal works on. */
export interface FavouriteRemovalParts {
  readonly repository: Pick<DatabaseHelper, "delete">;
  readonly navigator: Navigator;
  readonly notices: Notices;
}

/** Removing one favourite from the favourites screen, behind a confirmation. */
export class FavouriteRemoval {
  readonly #parts: FavouriteRemovalParts;

  constructor(parts: FavouriteRemovalParts) {
    this.#parts = parts;
  }

  /**
   * Asks "Remove the favourite of page N?"; "Remove" deletes the record from the box, "Cancel",
   * the backdrop and the back key keep it. Each button closes its own dialog, whatever notices
   * show meanwhile.
   */
  ask(record: Article, steps: RemovalSteps): void {
    const { navigator } = this.#parts;
    let settled = false;
    const close = () => {
      settled = true;
      navigator.remove(route);
    };
    const route = navigator.openDialog({
      title: "Remove Favorite",
      content: <p>Remove the favourite of page {record.Id}?</p>,
      cancel: { text: "Cancel", onPress: close },
      confirm: {
        text: "Remove",
        onPress: () => {
          // A second tap while the dialog plays its closing animation removes nothing more.
          if (settled) return;
          close();
          void this.#remove(record, steps);
        },
      },
    });
  }

  async #remove(record: Article, steps: RemovalSteps): Promise<void> {
    steps.removing();
    try {
      await this.#parts.repository.delete(record.Id);
    } catch (error) {
      console.error(error);
      ShowToast(
        this.#parts.notices,
        "Remove Favorite",
        `The favourite of page ${record.Id} could not be removed.`,
      );
      steps.kept();
      return;
    }
    steps.removed();
  }
}
