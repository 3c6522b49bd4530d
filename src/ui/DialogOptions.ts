import type { ReactNode } from "react";

/** A button of a dialog's cancel-and-confirm row. */
export interface DialogButton {
  text: string;
  /** Runs on a tap; closing the dialog is up to the handler (pop the top route). */
  onPress: () => void;
}

/**
 * A modal dialog: the title centred, `content` below it, then a centred row of buttons. The row
 * holds `actions` when given, else `cancel` followed by `confirm`.
 */
export interface DialogOptions {
  title: string;
  content: ReactNode;
  actions?: readonly ReactNode[];
  cancel?: DialogButton;
  confirm?: DialogButton;
}
