import { Controller } from "./Controller.ts";

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature can be a key.
type Class<T> = abstract new (...args: any[]) => T;

/**
 * The shared-instance registry: at most one instance per class, kept for the life of the process.
 */
export class Registry {
  readonly #instances = new Map<Class<object>, object>();

  /**
   * Registers `instance` if no instance of its class is registered yet, runs its `onInit` (for a
   * {@link Controller}) and returns it. Otherwise `instance` is dropped without `onInit` and the
   * registered one is returned. The key is the exact class: a subclass has its own entry.
   */
  put<T extends object>(instance: T): T {
    const key = instance.constructor as Class<T>;
    const registered = this.#instances.get(key);
    if (registered !== undefined) return registered as T;
    // Registered before onInit, so a put of the same class from inside onInit gets this instance.
    this.#instances.set(key, instance);
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  /** The registered instance of exactly `type`, if any. */
  find<T extends object>(type: Class<T>): T | undefined {
    return this.#instances.get(type) as T | undefined;
  }
}
