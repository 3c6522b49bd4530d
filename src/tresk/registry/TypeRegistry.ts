import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import type { ResolvedAdapter } from "./ResolvedAdapter.ts";
import type { TypeAdapter } from "./TypeAdapter.ts";

/** The adapters for value kinds that the value encoding does not know itself. */
export interface TypeRegistry extends AdapterLookup {
  /**
   * Registers an adapter. Application adapters (`internal` false) take type numbers 0 to
   * 223, stored at the number plus 32; internal ones are stored at their type number.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void;

  /** The adapter stored under a type byte, if any. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined;

  /** The adapter to write a value with: the first exact match, else the first loose one. */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined;
}
