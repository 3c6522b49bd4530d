import type { ReactNode } from "react";
import type { Article } from "../../models/Article.ts";
import type { Screen } from "../../ui/Screen.ts";

/** A part that builds its content anew each time it is asked, as the reader's drawer is. */
export interface Buildable {
  build(): ReactNode;
}

/**
 * The screens that screens open, made by the start routine: a screen asks for the next one here
 * and never imports it, so each feature stands on its own.
 */
export interface ScreenFactories {
  /** The favourites screen. */
  favourites(): Screen;
  settings(): Screen;
  /** The about page of the book. */
  about(): Screen;
  /** The capture screen over `record`'s snapshot. */
  capture(record: Article): Screen;
  /** The reader's side drawer. */
  drawer(): Buildable;
}
