import { Observable } from "../ui/Observable.ts";

/** The navigation-row flag; the record is never replaced, only its `showButtons` changes. */
export class Setting {
  /** True while the reader screen shows the navigation row. */
  readonly showButtons = new Observable(true);
}
