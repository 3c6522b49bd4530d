import type { SystemBars } from "../SystemBars.ts";

/** The part of @capacitor/status-bar the adapter uses. */
export interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** Android's status bar, through @capacitor/status-bar; a refusal is logged and left. */
export class NativeSystemBars implements SystemBars {
  readonly #plugin: StatusBarPlugin;

  constructor(plugin: StatusBarPlugin) {
    this.#plugin = plugin;
  }

  hide(): Promise<void> {
    return this.#plugin.hide().catch((error: unknown) => console.warn("The status bar stays", error));
  }

  show(): Promise<void> {
    return this.#plugin.show().catch((error: unknown) => console.warn("The status bar stays hidden", error));
  }

  /** Android leaves a hidden status bar hidden; it brings it back only for a moment at a swipe. */
  onShownBySystem(): () => void {
    return () => {};
  }
}
