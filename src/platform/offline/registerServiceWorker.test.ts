/*
 * Checks when the service worker is registered and what the caller gets back, using a made-up page
 * in place of the browser. Every path that makes no registration must resolve to null rather than
 * reject.
 */
import { describe, expect, it, vi } from "vitest";
import {
  registerServiceWorker,
  SERVICE_WORKER_URL,
  type ServiceWorkerHost,
} from "./registerServiceWorker.ts";

/**
 * Compared by identity only, so an empty object is enough.
 */
const registration = {} as ServiceWorkerRegistration;

/**
 * The defaults describe a loaded browser page; overrides are spread last and so win.
 */
function host(overrides: Partial<ServiceWorkerHost> = {}) {
  const register = vi.fn(async () => registration);
  return {
    register,
    host: { isNative: false, container: { register }, loaded: Promise.resolve(), ...overrides },
  };
}

describe("registerServiceWorker", () => {
  it("registers the built worker over the app's folder", async () => {
    const { register, host: page } = host();
    await expect(registerServiceWorker(page)).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: "./" });
  });

  it("registers nothing inside the native app", async () => {
    const { register, host: page } = host({ isNative: true });
    await expect(registerServiceWorker(page)).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it("answers null where the browser has no service workers or refuses one", async () => {
    await expect(registerServiceWorker({ ...host().host, container: undefined })).resolves.toBeNull();
    const refusing = {
      register: vi.fn(async () => Promise.reject(new DOMException("denied", "SecurityError"))),
    };
    await expect(registerServiceWorker({ ...host().host, container: refusing })).resolves.toBeNull();
  });

  it("waits for the page to load before registering", async () => {
    // The promise runs its executor at once, so `load` is set before it is called below.
    let load!: () => void;
    const { register, host: page } = host({ loaded: new Promise<void>((resolve) => (load = resolve)) });
    const registering = registerServiceWorker(page);
    // Lets queued microtasks run, so the next check sees a call that is really held up by
    // `loaded`.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    await registering;
    expect(register).toHaveBeenCalledOnce();
  });
});
