import { App } from "@capacitor/app";
import type { BackKey } from "../BackKey.ts";

/** What Ionic's `ionBackButton` event carries: handlers bid with a priority, the highest runs. */
type IonBackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | undefined): void;
}>;

// Above Ionic's own overlays (100) and menus (99): the app decides about those itself, so that a
// press goes one way on every platform.
const PRIORITY = 150;

/**
 * The hardware back key of a Capacitor app. Ionic turns the key into an `ionBackButton` event
 * (only when @capacitor/app is installed) and waits for the handler's promise before it delivers
 * the next press.
 */
export class NativeBackKey implements BackKey {
  readonly #target: EventTarget;
  readonly #exitApp: () => Promise<void>;
  #closed = false;

  constructor(target: EventTarget = document, exitApp: () => Promise<void> = () => App.exitApp()) {
    this.#target = target;
    this.#exitApp = exitApp;
  }

  /** See {@link BackKey.listen}. */
  listen(onBack: () => Promise<void>): () => void {
    const onEvent = (event: Event) => {
      if (this.#closed) return;
      (event as IonBackButtonEvent).detail.register(PRIORITY, () => onBack());
    };
    this.#target.addEventListener("ionBackButton", onEvent);
    return () => this.#target.removeEventListener("ionBackButton", onEvent);
  }

  /** The native stack lives in the app alone; nothing to keep in step. */
  setDepth(): void {}

  /** Asks the system to close the app, without waiting for it. */
  exit(): void {
    this.#closed = true;
    void this.#exitApp();
  }
}
