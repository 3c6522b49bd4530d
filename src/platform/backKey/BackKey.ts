/**
 * The system back key and the app's exit, as the platform offers them. The app routes every back
 * press through one handler; the port only delivers presses and keeps the platform's own notion
 * of "how deep" in step with the app's navigation stack.
 */
export interface BackKey {
  /**
   * Delivers every back press to `onBack` until the returned function is called. A press that
   * comes while `onBack` is still running is dropped.
   */
  listen(onBack: () => Promise<void>): () => void;

  /** Tells the platform how many routes (screens and dialogs) are open, the bottom screen included. */
  setDepth(depth: number): void;

  /** Ends the app; no back press is delivered afterwards. */
  exit(): void;
}
