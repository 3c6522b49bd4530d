import type { DialogOptions } from "./DialogOptions.ts";
import type { DialogRoute, Navigator } from "./Navigator.ts";

/**
 * Opens a modal dialog on top of the stack and returns at once. A tap on the dimmed backdrop or
 * the system back key closes it with no action; its buttons only run their handlers, which close
 * it with pop the top route. Answers the dialog's route, which its owner may remove itself.
 */
export function showDialog(options: DialogOptions, navigator: Navigator): DialogRoute {
  if (options.actions !== undefined && (options.cancel !== undefined || options.confirm !== undefined)) {
    throw new Error("A dialog takes either a list of actions or a cancel and a confirm button.");
  }
  return navigator.openDialog(options);
}
