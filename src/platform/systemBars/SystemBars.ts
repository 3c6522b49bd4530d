/**
 * The bars the system shows around the app: the status bar on Android, the browser's own bars on
 * the web. Full-screen reading hides them. Where the platform refuses, nothing happens and no
 * error reaches the caller.
 */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
  /**
   * Calls `listener` whenever the platform brings the bars back by itself (the reader leaves the
   * browser's full screen with its own controls), until the returned function is called.
   */
  onShownBySystem(listener: () => void): () => void;
}
