import type { ReactNode } from "react";

/**
 * A screen of the navigation stack. Subclasses are named after their role with the ending `Page`
 * and build their whole content in {@link Screen.build}.
 */
export abstract class Screen {
  /** Builds the screen's content: an app bar and a body, usually inside an observing view. */
  abstract build(): ReactNode;

  /**
   * The back-press guard: asked on every system back press while this screen is on top and no
   * dialog, drawer or notice takes the press. True lets the screen go.
   */
  onWillPop(): boolean | Promise<boolean> {
    return true;
  }

  /**
   * The end-of-life hook: the navigator calls it once, when the screen has left the stack, to
   * release what the screen holds (an open document, an object URL). The screen is never shown
   * again, though its view may still be playing its leaving transition.
   */
  dispose(): void {}
}
