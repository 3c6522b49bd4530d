import { Capacitor } from "@capacitor/core";

/** What the registration needs from the page, passed in so that tests can stand in for it. */
export interface ServiceWorkerHost {
  /** True inside the Capacitor app, whose files are on the phone already. */
  readonly isNative: boolean;
  /** The browser's service worker container, absent where there is none (an insecure page). */
  readonly container: Pick<ServiceWorkerContainer, "register"> | undefined;
  /** Resolves once the page has loaded, so that the worker's downloads never slow the start. */
  readonly loaded: Promise<void>;
}

/** The built worker's file, beside index.html. */
export const SERVICE_WORKER_URL = "./serviceWorker.js";

/**
 * Registers the offline app's service worker, after the page has loaded. Nothing waits for it and
 * nothing is shown: where the browser refuses it, the app runs from the network as before.
 * Answers the registration, or null where none is made.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = pageHost(),
): Promise<ServiceWorkerRegistration | null> {
  if (host.isNative || !host.container) return null;
  await host.loaded;
  return host.container.register(SERVICE_WORKER_URL, { scope: "./" }).catch(() => null);
}

function pageHost(): ServiceWorkerHost {
  return {
    isNative: Capacitor.isNativePlatform(),
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    loaded:
      document.readyState === "complete"
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true })),
  };
}
