/**
 * Calls `listener` each time the app goes to the background: its page hidden (another app in
 * front, the phone locked) or left. From then on the system may end the app without a word.
 */
export function onAppBackground(page: Window, listener: () => void): void {
  page.document.addEventListener("visibilitychange", () => {
    if (page.document.visibilityState === "hidden") listener();
  });
  page.addEventListener("pagehide", listener);
}
