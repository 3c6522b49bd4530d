import type { Notices } from "../../ui/Notices.ts";

/** The common notice of the reader and capture screens: dark grey, white text, at the bottom, 3 seconds. */
export function ShowToast(notices: Notices, title: string, message: string): void {
  notices.show({
    title,
    message,
    backgroundColor: "#424242",
    textColor: "#FFFFFF",
    position: "bottom",
    durationMs: 3000,
  });
}
