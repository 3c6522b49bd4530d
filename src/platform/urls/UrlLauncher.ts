/**
 * Opening URLs outside the app: web pages in the system's browser or the store's app, mail URIs
 * in the e-mail app. Answers come from the system; none of them throws for a URL nobody handles.
 */
export interface UrlLauncher {
  /** Whether some app on the device would open `url`. */
  canOpenUrl(url: string): Promise<boolean>;

  /** Asks the system to open `url` outside the app; answers whether it did. */
  openUrl(url: string): Promise<boolean>;
}
