import type { UrlLauncher } from "../UrlLauncher.ts";

/** The part of `window` the adapter uses; tests hand in their own. */
export interface OpeningWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

// What a browser hands on to another app or opens in a tab; any other scheme is refused.
const WEB_SCHEMES = new Set(["https:", "http:"]);
const MAIL_SCHEME = "mailto:";

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * URLs in the browser: a web page opens in a new window, cut off from this one; a mail URI goes
 * to the browser's mail handler, which leaves this page where it is.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: OpeningWindow = window) {}

  async canOpenUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || scheme === MAIL_SCHEME);
  }

  async openUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === MAIL_SCHEME) {
      this.win.location.assign(url);
      return true;
    }
    if (scheme === undefined || !WEB_SCHEMES.has(scheme)) return false;
    // With noopener the call answers null even when the window opened; it opened unless it threw.
    this.win.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
