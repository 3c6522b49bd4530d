import type { TypeRegistry } from "../registry/TypeRegistry.ts";
import { BigIntAdapter } from "./BigIntAdapter.ts";
import { DateTimeAdapter } from "./DateTimeAdapter.ts";
import { DateTimeWithTimezoneAdapter } from "./DateTimeWithTimezoneAdapter.ts";

/**
 * Registers the built-in adapters as internal. The order matters: a plain date-time
 * matches the type-18 adapter exactly, a `DateTimeWithoutTZ` only loosely, so it goes on
 * to the type-16 adapter, which matches it exactly.
 */
export function registerDefaultAdapters(registry: TypeRegistry): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
  registry.registerAdapter(new DateTimeAdapter(), true);
  registry.registerAdapter(new BigIntAdapter(), true);
}
