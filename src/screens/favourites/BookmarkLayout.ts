import { grid, list } from "ionicons/icons";
import { Observable } from "../../ui/Observable.ts";

/**
 * The favourites screen's layout: two columns of small snapshots, or one column of large ones.
 * The icon shows the layout that the next toggle switches to. Made anew for every display of the
 * screen, so each starts with two columns.
 */
export class BookmarkLayout {
  readonly isTwoColumns = new Observable(true);
  readonly icon = new Observable(list);
  readonly columns = new Observable(2);
  readonly imageHeight = new Observable(100);
  readonly imageWidth = new Observable(130);

  /** Switches to the other layout; the list already loaded is shown again, not loaded again. */
  readonly toggle = (): void => {
    if (this.isTwoColumns.peek()) {
      this.icon.value = grid;
      this.columns.value = 1;
      this.imageHeight.value = 200;
      this.imageWidth.value = 250;
    } else {
      this.icon.value = list;
      this.columns.value = 2;
      this.imageHeight.value = 100;
      this.imageWidth.value = 130;
    }
    this.isTwoColumns.value = !this.isTwoColumns.peek();
  };
}
