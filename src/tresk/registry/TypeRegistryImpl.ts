import { StoredType } from "../binary/FrameFormat.ts";
import { TreskError } from "../tresk_error.ts";
import { ResolvedAdapter } from "./ResolvedAdapter.ts";
import type { TypeAdapter } from "./TypeAdapter.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";

/** Largest application type number: 223 + 32 is the last type byte. */
const maxApplicationTypeId = 223;

/** Largest stored type number of an internal adapter: it must fit the type byte. */
const maxStoredTypeId = 255;

const dynamicTypeWarning =
  "Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Tresk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())";

/**
 * The type registry. Registrations last for the life of the process; the map keeps the
 * order in which stored numbers were first registered, which decides loose matches.
 */
export class TypeRegistryImpl implements TypeRegistry {
  protected readonly adapters = new Map<number, ResolvedAdapter<unknown>>();

  /**
   * Registers `adapter`. Throws a TreskError for an application type number outside 0 to
   * 223 or one already taken. An internal registration replaces the adapter under its
   * number and keeps that number's place in the order.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    if (adapter.valueType === Object) {
      console.warn(dynamicTypeWarning);
    }
    const typeId = adapter.typeId;
    let storedId: number;
    if (internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxStoredTypeId) {
        throw new TreskError(`TypeId ${typeId} not allowed.`);
      }
      storedId = typeId;
    } else {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxApplicationTypeId) {
        throw new TreskError(`TypeId ${typeId} not allowed.`);
      }
      storedId = typeId + StoredType.applicationOffset;
      if (this.adapters.has(storedId)) {
        throw new TreskError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
    }
    this.adapters.set(storedId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, storedId));
  }

  /** The adapter stored under `typeId`, or undefined. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  /** The first adapter in registration order that matches exactly, else the first loose match. */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined {
    let loose: ResolvedAdapter<unknown> | undefined;
    for (const resolved of this.adapters.values()) {
      if (resolved.matchesExactly(value)) {
        return resolved;
      }
      if (loose === undefined && resolved.matchesLoosely(value)) {
        loose = resolved;
      }
    }
    return loose;
  }
}
